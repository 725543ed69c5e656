// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { HtmlAudioPlayer, NOTIFICATION_SOUND } from "./sound";

describe("HtmlAudioPlayer", () => {
  // The spies sit on the shared prototype, so one left in place would affect the next test.
  afterEach(() => vi.restoreAllMocks());

  it("plays each sound once on an element of its own at the given rate", async () => {
    const played: HTMLMediaElement[] = [];
    // A plain function, not an arrow, so that `this` is the element being played.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
      played.push(this);
      return Promise.resolve();
    });
    const player = new HtmlAudioPlayer();
    await player.playAsset(NOTIFICATION_SOUND, 2.0);
    await player.playAsset(NOTIFICATION_SOUND, 2.0);
    expect(played).toHaveLength(2);
    expect(played[0]).not.toBe(played[1]);
    for (const audio of played) {
      // The element resolves its source to an absolute address, so only the asset path is matched.
      expect(audio.src).toContain(NOTIFICATION_SOUND);
      expect(audio.playbackRate).toBe(2);
      expect(audio.loop).toBe(false);
    }
  });

  it("rejects when the asset cannot be played", async () => {
    // The player awaits the element's promise, so this rejection must reach the caller.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockRejectedValue(new Error("NotSupportedError"));
    await expect(new HtmlAudioPlayer().playAsset("sound/missing.wav", 2)).rejects.toThrow(
      "NotSupportedError",
    );
  });
});
