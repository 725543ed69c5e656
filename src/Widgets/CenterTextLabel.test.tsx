// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CenterTextLabel } from "./CenterTextLabel";

afterEach(cleanup);

describe("a section title", () => {
  it.each([
    ["0", "Deals", null],
    ["", "Deals", null],
    ["1", "Deals", "Deals"],
    ["1", "", ""],
  ])("flag %j with %j shows %j", (flag, title, shown) => {
    render(<CenterTextLabel title={title} flag={flag} />);
    // A missing heading gives null, while a heading drawn with an empty title gives "", so the
    // last row proves that flag "1" keeps the element without any text.
    expect(screen.queryByTestId("center-text-label")?.textContent ?? null).toBe(shown);
  });
});
