// @vitest-environment happy-dom
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { ANIMATION_EVENTS, refuseAnimationListeners } from "./animationListeners";

/** Every source file of the app under `dir`. */
function sources(dir: string): string[] {
  // flatMap merges each subfolder's list into one flat list of paths; test files and other
  // extensions yield an empty array and so drop out.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the root element without animation listeners", () => {
  let container: HTMLElement | undefined;
  afterEach(() => container?.remove());

  it("takes no listener of an animation event, React's included, and every other one as usual", () => {
    // The wrapping must come before createRoot, which attaches React's listeners to the container;
    // replacing addEventListener afterwards would leave those already added in place.
    container = refuseAnimationListeners(document.createElement("div"));
    document.body.append(container);
    const added: string[] = [];
    const record = (e: Event) => added.push(e.type);
    for (const type of [...ANIMATION_EVENTS, "click"]) container.addEventListener(type, record);
    for (const type of [...ANIMATION_EVENTS, "click"]) container.dispatchEvent(new Event(type));
    expect(added).toEqual(["click"]);

    let clicks = 0;
    const root = createRoot(container);
    // act flushes the render, so the button is in the DOM when it is looked up below.
    act(() =>
      root.render(
        <button type="button" onClick={() => clicks++}>
          Tap
        </button>,
      ),
    );
    container.querySelector("button")!.click();
    // React hears clicks through its listener on the root, so a count of 1 shows that the override
    // passes other types on.
    expect(clicks).toBe(1);
    act(() => root.unmount());
  });

  it("is safe because no screen handles an animation event through React", () => {
    // The scan starts one folder up, at src, so it covers more than this folder.
    const handlers = sources(join(import.meta.dirname, "..")).filter((file) =>
      /\bonAnimation(Start|Iteration|End)\b/.test(readFileSync(file, "utf8")),
    );
    expect(handlers).toEqual([]);
  });
});
