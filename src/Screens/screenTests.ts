// What the screen tests share: a backend that answers from a queue per endpoint, fake timers flushed
// through React, and the taps, typing and colours they check.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { vi } from "vitest";
import {
  FakeHttpClient,
  HttpConnectionError,
  httpReply,
  setHttpForTests,
  type HttpRequest,
  type RawHttpResponse,
} from "../platform/http";
import { setAppInfoForTests } from "../platform/appInfo";
import { setDocumentStoreForTests } from "../platform/docStore";
import { setPreferencesForTests } from "../platform/preferences";

/** One queued answer: a reply, a late reply, or "drop" for no connection. */
export type Answer = RawHttpResponse | "drop" | (() => Promise<RawHttpResponse>);

let answers: Record<string, Answer[]> = {};

/** The last part of a request's address. */
export const endpoint = (url: string) => new URL(url).pathname.split("/").pop()!;
export const json = (body: unknown) => httpReply(200, JSON.stringify(body));

/**
 * Puts in a fresh backend that answers by the last part of the address, each answer once in turn; an endpoint
 * without answers left has no connection.
 */
export function useFakeBackend(): FakeHttpClient {
  answers = {};
  const http = new FakeHttpClient().reply((request: HttpRequest) => {
    const next = answers[endpoint(request.url)]?.shift();
    if (next === undefined || next === "drop") throw new HttpConnectionError("Connection refused");
    return typeof next === "function" ? next() : next;
  });
  setHttpForTests(http);
  return http;
}

/** Queues answers of the endpoint `name`. */
export function answerWith(name: string, ...replies: Answer[]) {
  (answers[name] ??= []).push(...replies);
}

/** Runs the fake timers `ms` on and lets React draw. */
export async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export function type(input: HTMLElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
}

export async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await flush();
}

/** A colour as the DOM writes it back in a style. */
export function cssColor(hex: string): string {
  const el = document.createElement("div");
  el.style.background = hex;
  return el.style.background;
}

/** The snack bar shown, its text and background. */
export const snack = () => {
  const bar = screen.queryByRole("alert");
  return bar ? { text: bar.textContent, background: bar.style.background } : undefined;
};

/** After a test: unmounts, real timers and mocks back, and the backend, documents, preferences and app info
 * back to the real ones. */
export function endScreenTest() {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setHttpForTests(undefined);
  setDocumentStoreForTests(undefined);
  setPreferencesForTests(undefined);
  setAppInfoForTests(undefined);
}
