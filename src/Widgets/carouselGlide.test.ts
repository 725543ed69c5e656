/*
 * Checks the timed page change at three levels: the curve of the movement, the choice of slides to
 * shift across the loop's seam, and the animations started on a carousel. The first two are pure
 * calculations compared with drawn or hand-worked numbers. For the third, a fake carousel records
 * its handlers and animations, and the tests emit events and set the animation time by hand. No
 * browser animation runs, so expected positions are worked out from the same curve the code uses.
 */
import type { EmblaCarouselType } from "embla-carousel";
import { describe, expect, it, vi } from "vitest";
import { attachCompositorGlide, glideCurve, progressAt, seamShifts, type SlideBox } from "./carouselGlide";

/**
 * Equal to the curve's own step, so frame n falls on step n.
 */
const FRAME = 1000 / 60;
const PAGE = 354.8;

describe("the path of a timed page change", () => {
  const curve = glideCurve(55);

  it("follows the carousel's own movement frame by frame (its translations as Chromium drew them)", () => {
    // The track's translation on the frames after a change to the next 354.8 px page, as the carousel
    // itself wrote them (frames 0 to 4, and 38).
    const drawn: [number, number][] = [
      [0, 4.39],
      [1, 11.73],
      [2, 21.03],
      [3, 31.4],
      [4, 42.5],
      [38, 282.28],
    ];
    // Zero digits allow a difference under half a pixel. Frame 0 already shows one step: 1 / 55 *
    // 0.68 = 0.01236 of the way, or 4.39 px of 354.8.
    for (const [frame, px] of drawn) expect(progressAt(curve, frame * FRAME) * PAGE).toBeCloseTo(px, 0);
  });

  it("rises from its first frame to the page, and is at rest once it has ended", () => {
    const samples = Array.from({ length: 300 }, (_, i) => progressAt(curve, i * FRAME));
    expect(samples.every((p, i) => i === 0 || p >= samples[i - 1])).toBe(true);
    // A time before the start is held at the first frame's progress, not at 0.
    expect(progressAt(curve, -5)).toBe(curve.progress[0]);
    expect(progressAt(curve, curve.durationMs)).toBe(1);
    // Less than a tenth of a pixel of a page is left when it ends, a few seconds on.
    expect(PAGE * (1 - progressAt(curve, curve.durationMs - FRAME))).toBeLessThan(0.1);
    // At 60 steps a second these bounds mean between 180 and 240 steps.
    expect(curve.durationMs).toBeGreaterThan(3000);
    expect(curve.durationMs).toBeLessThan(4000);
    // Few keyframes stand for the two hundred steps.
    expect(curve.offsets.length).toBeLessThan(80);
  });
});

describe("the slides moved across the loop's seam while a change plays", () => {
  // Slides laid end to end, 355 px each; `shifts` stands for what the loop has already moved.
  const pages = (n: number, shifts: number[] = []): SlideBox[] =>
    Array.from({ length: n }, (_, i) => ({ start: i * 355, size: 355, shift: shifts[i] ?? 0 }));

  // The columns are name, slides, `x`, `distance`, content width and expected shifts. In the first
  // row the stretch shown runs from -355 to 355 with its middle at 0. Slide 3 has its centre at
  // 1242.5, and -1242.5 / 1420 rounds to -1, so it moves by -1420 and stands at -355, just left of
  // page 0. The other slides round to no shift.
  it.each<[string, SlideBox[], number, number, number, { index: number; shift: number }[]]>([
    [
      "page 3 to 0 of four: the last page beside the first",
      pages(4),
      0,
      355,
      1420,
      [{ index: 3, shift: -1420 }],
    ],
    ["page 0 to 1: nothing", pages(4), -355, 355, 1420, []],
    ["page 2 to 3: nothing", pages(4), -1065, 355, 1420, []],
    ["page 1 to 0 of two", pages(2), 0, 355, 710, [{ index: 1, shift: -710 }]],
    [
      "a change begun while the last still played: two pages before the first",
      pages(4),
      0,
      710,
      1420,
      [
        { index: 2, shift: -1420 },
        { index: 3, shift: -1420 },
      ],
    ],
    ["a slide the loop already moved there: nothing", pages(4, [0, 0, 0, -1420]), 0, 355, 1420, []],
    ["no content measured", pages(4), 0, 0, 0, []],
  ])("%s", (_, slides, x, distance, content, moved) => {
    expect(seamShifts(slides, x, distance, 355, content)).toEqual(moved);
  });
});

/** A carousel of four 355 px pages that has just jumped from page `from` to page `to`. */
function jumpedCarousel(from: number, to: number) {
  // Holds one handler per event name, enough because the glide registers a single one for each
  // event.
  const handlers = new Map<string, () => void>();
  const animations: { node: string; frames: Keyframe[]; cancelled: boolean; currentTime: number }[] = [];
  const node = (name: string, transform = "") => ({
    style: { transform },
    // Records what was asked for and plays nothing: `finished` never settles and `onfinish` is
    // never called, so a change counts as playing until the code under test stops it.
    animate: (frames: Keyframe[], timing: KeyframeAnimationOptions) => {
      const record = { node: name, frames, cancelled: false, currentTime: 0, duration: timing.duration };
      animations.push(record);
      return {
        // Read through to the record, so a test that sets `currentTime` there moves the
        // animation's clock.
        get currentTime() {
          return record.currentTime;
        },
        cancel: () => void (record.cancelled = true),
        finished: new Promise(() => undefined),
        onfinish: null,
      };
    },
  });
  // `get` stays at the given place whatever is set; the tests read the calls of `set` instead.
  const vector = (at: number) => ({ get: () => at, set: vi.fn() });
  // The engine as it stands after the jump: every position is already at page `to`, and the limits
  // make the content 1420 px, four pages of 355.
  const engine = {
    scrollSnaps: [0, -355, -710, -1065],
    limit: { max: 0, min: -1420 },
    offsetLocation: vector(-355 * to),
    location: vector(-355 * to),
    previousLocation: vector(-355 * to),
    target: vector(-355 * to),
    slideRects: [0, 1, 2, 3].map(() => ({ width: 355 })),
    percentOfView: { measure: (n: number) => (355 * n) / 100 },
    slideLooper: { loop: vi.fn() },
    translate: { to: vi.fn() },
  };
  const slides = [0, 1, 2, 3].map((i) => node(`slide ${i}`));
  const api = {
    on: (event: string, handler: () => void) => void handlers.set(event, handler),
    off: (event: string) => void handlers.delete(event),
    internalEngine: () => engine,
    previousScrollSnap: () => from,
    selectedScrollSnap: () => to,
    containerNode: () => track,
    slideNodes: () => slides,
  };
  const track = node("track");
  const detach = attachCompositorGlide(api as unknown as EmblaCarouselType, 55);
  const emit = (event: string) => handlers.get(event)?.();
  return { api, engine, animations, emit, detach, handlers };
}

/**
 * Reads the x of a keyframe's transform; a frame without a translate3d makes it throw and so fails
 * the test.
 */
const translation = (frame: Keyframe) =>
  Number(/translate3d\((-?[\d.e+-]+)px/.exec(String(frame.transform))![1]);

describe("a timed page change on the compositor", () => {
  const curve = glideCurve(55);

  it("plays from the page shown before across the seam to the one shown now, the last page held beside it", () => {
    const carousel = jumpedCarousel(3, 0);
    carousel.emit("autoplay:select");
    // Held slides are started before the track, so they come first in the record.
    const [held, track] = carousel.animations;
    expect([held.node, translation(held.frames[0]), translation(held.frames[1])]).toEqual([
      "slide 3",
      -1420,
      -1420,
    ]);
    expect(track.node).toBe("track");
    // From snap -1065 to 0 the difference is negative, so one content is added: -1065 + 1420 =
    // 355. The track therefore starts one page to the right of 0, less the first step.
    expect(translation(track.frames[0])).toBeCloseTo(355 * (1 - curve.progress[0]), 2);
    expect(translation(track.frames[track.frames.length - 1])).toBe(0);
  });

  it("a finger laid on it stops the carousel where the page is shown, inside the loop's range", () => {
    const carousel = jumpedCarousel(3, 0);
    carousel.emit("autoplay:select");
    for (const a of carousel.animations) a.currentTime = 600;
    carousel.emit("pointerDown");
    expect(carousel.animations.map((a) => a.cancelled)).toEqual([true, true]);
    // At 600 ms the page stands right of 0, beyond the range of -1420 to 0, so the carousel is
    // handed the same place one content lower.
    const shown = 355 * (1 - progressAt(curve, 600)) - 1420;
    for (const v of [carousel.engine.location, carousel.engine.target, carousel.engine.offsetLocation])
      expect(vi.mocked(v.set).mock.calls[0][0]).toBeCloseTo(shown, 6);
    // The loop must place its slides anew for the position taken over, since the held slide's
    // animation is gone.
    expect(carousel.engine.slideLooper.loop).toHaveBeenCalled();
    expect(vi.mocked(carousel.engine.translate.to).mock.calls[0][0]).toBeCloseTo(shown, 6);
  });

  // From page 0 to 1 no slide crosses the seam, so the first animation recorded is the track's.
  it("a finger with no change playing leaves the carousel alone; the next change starts where the last one is", () => {
    const carousel = jumpedCarousel(0, 1);
    carousel.emit("pointerDown");
    expect(carousel.engine.translate.to).not.toHaveBeenCalled();
    carousel.emit("autoplay:select");
    carousel.animations[0].currentTime = 300;
    carousel.emit("autoplay:select");
    const left = 355 * (1 - progressAt(curve, 300));
    // Picked by node, because the longer second change reaches back past page 0 and holds slide 3
    // there as well.
    const second = carousel.animations.filter((a) => a.node === "track")[1];
    expect(carousel.animations[0].cancelled).toBe(true);
    // The second change covers a full page plus what the first had left. It ends at -355, so
    // adding 355 gives the distance from its end.
    expect(translation(second.frames[0]) + 355).toBeCloseTo((355 + left) * (1 - curve.progress[0]), 2);
  });

  it("detached, it listens no more and ends the change playing", () => {
    const carousel = jumpedCarousel(0, 1);
    carousel.emit("autoplay:select");
    carousel.detach();
    // Size 0 shows that each handler was taken off under the event name it was registered for.
    expect([carousel.handlers.size, carousel.animations[0].cancelled]).toEqual([0, true]);
  });
});
