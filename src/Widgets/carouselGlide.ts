import type { EmblaCarouselType } from "embla-carousel";

/**
 * The home carousels' timed page change, played by the browser's compositor instead of a script that moves
 * the track on every animation frame. The carousel jumps to the next page at once; an animation of the
 * track (and, across the loop's seam, of the slide that must lie beside it) then runs from where the page
 * was to where it now is, along the very path the carousel's own movement takes. Nothing runs on the page's
 * main thread while it plays, so the rest of Home neither lays out nor repaints for it.
 */

/** The carousel's own movement: its friction, stepped 60 times a second. */
const FRICTION = 0.68;
const STEP_MS = 1000 / 60;
/** The path ends once less than this share of the way is left (a few hundredths of a pixel on a page). */
const REST = 1e-4;
/** The largest departure, as a share of the way, allowed between the path and its straight pieces. */
const TOLERANCE = 1e-4;

export interface GlideCurve {
  durationMs: number;
  /** Times as shares of `durationMs`, rising from 0 to 1. */
  offsets: number[];
  /** The share of the way travelled at each of `offsets`, from the first frame's to 1. */
  progress: number[];
}

/**
 * The path of a page change, as the carousel's movement makes it: each step adds the distance still to go
 * over the duration to the speed and then takes the friction off it. Its first frame already shows one step.
 * Kept as the fewest straight pieces that stay within `TOLERANCE` of every step.
 */
export function glideCurve(duration: number): GlideCurve {
  const steps: number[] = [];
  let at = 0;
  let speed = 0;
  do {
    speed = (speed + (1 - at) / duration) * FRICTION;
    at += speed;
    steps.push(at);
  } while (1 - at >= REST);
  steps[steps.length - 1] = 1;
  const kept = [0];
  let from = 0;
  while (from < steps.length - 1) {
    let to = from + 1;
    while (to + 1 < steps.length && straightEnough(steps, from, to + 1)) to++;
    kept.push(to);
    from = to;
  }
  const last = steps.length - 1;
  return {
    durationMs: last * STEP_MS,
    offsets: kept.map((i) => i / last),
    progress: kept.map((i) => steps[i]),
  };
}

function straightEnough(steps: number[], from: number, to: number): boolean {
  for (let i = from + 1; i < to; i++) {
    const line = steps[from] + ((steps[to] - steps[from]) * (i - from)) / (to - from);
    if (Math.abs(line - steps[i]) > TOLERANCE) return false;
  }
  return true;
}

/** The share of the way travelled `ms` after a change began. */
export function progressAt(curve: GlideCurve, ms: number): number {
  const t = ms / curve.durationMs;
  if (!(t > 0)) return curve.progress[0];
  if (t >= 1) return 1;
  let i = 1;
  while (curve.offsets[i] < t) i++;
  const [t0, t1] = [curve.offsets[i - 1], curve.offsets[i]];
  const [p0, p1] = [curve.progress[i - 1], curve.progress[i]];
  return p0 + ((p1 - p0) * (t - t0)) / (t1 - t0);
}

export interface SlideBox {
  /** Its place on the track (without any shift), and its width. */
  start: number;
  size: number;
  /** How far the loop has moved it, as it stands. */
  shift: number;
}

/**
 * The slides that must stand elsewhere while the track travels from `x + distance` to `x` (its translation)
 * in a view `view` wide: for each slide that would show, the loop's place for it (a whole number of
 * contents `content` away) nearest the middle of the stretch shown. Only those not already there.
 */
export function seamShifts(
  slides: SlideBox[],
  x: number,
  distance: number,
  view: number,
  content: number,
): { index: number; shift: number }[] {
  if (!(content > 0)) return [];
  const left = -x - Math.max(distance, 0);
  const right = -x + view - Math.min(distance, 0);
  const middle = (left + right) / 2;
  const moved: { index: number; shift: number }[] = [];
  slides.forEach((slide, index) => {
    const shift = Math.round((middle - slide.start - slide.size / 2) / content) * content;
    const start = slide.start + shift;
    const shows = start < right - 0.5 && start + slide.size > left + 0.5;
    if (shows && Math.abs(shift - slide.shift) > 0.5) moved.push({ index, shift });
  });
  return moved;
}

/** Whether this browser plays element animations (a page without them keeps the carousel's own movement). */
export const compositorGlide =
  typeof Element !== "undefined" && typeof Element.prototype.animate === "function";

const translate = (x: number) => `translate3d(${x}px, 0px, 0px)`;

/** Starts an animation whose end nobody awaits: cancelling it is no failure. */
function play(node: HTMLElement, frames: Keyframe[], timing: KeyframeAnimationOptions): Animation {
  const animation = node.animate(frames, timing);
  animation.finished.catch(() => undefined);
  return animation;
}

/** The loop's shift of a slide as it stands in its style ("translate3d(-1420px, 0px, 0px)", or none). */
function shiftOf(slide: HTMLElement): number {
  const found = /translate3d\(\s*(-?[\d.e+-]+)px/.exec(slide.style.transform);
  return found ? Number(found[1]) : 0;
}

interface Glide {
  track: Animation;
  slides: Animation[];
  /** The track's translation it ends on, and how far from it it started. */
  x: number;
  distance: number;
}

/**
 * Plays each timed page change of `api` (its autoplay set to jump; `duration` its movement's) on the
 * compositor; a finger laid on the carousel while one plays stops the carousel where the page is shown, as
 * its own movement would. Returns the function that detaches it.
 */
export function attachCompositorGlide(api: EmblaCarouselType, duration: number): () => void {
  const curve = glideCurve(duration);
  let glide: Glide | undefined;

  /** Ends the change playing; gives the translation it was heading for and how far from it the page was. */
  const stop = () => {
    if (!glide) return undefined;
    const ms = Number(glide.track.currentTime ?? 0);
    const left = glide.distance * (1 - progressAt(curve, ms));
    glide.track.cancel();
    for (const a of glide.slides) a.cancel();
    const { x } = glide;
    glide = undefined;
    return { x, left };
  };

  const onTimedChange = () => {
    const engine = api.internalEngine();
    const snaps = engine.scrollSnaps;
    const content = engine.limit.max - engine.limit.min;
    // One page on: the way the page shown went, across the loop's seam too.
    let distance = snaps[api.previousScrollSnap()] - snaps[api.selectedScrollSnap()];
    if (distance <= 0) distance += content;
    // A change still ending when the next begins: the next starts where the page is shown.
    distance += stop()?.left ?? 0;
    const x = engine.offsetLocation.get();
    const track = api.containerNode();
    const slideNodes = api.slideNodes();
    const view = engine.percentOfView.measure(100);
    // A slide's place on the track, from the translation that shows it (the carousel centres its pages).
    const boxes = slideNodes.map((node, i) => {
      const size = engine.slideRects[i].width;
      return { start: (view - size) / 2 - snaps[i], size, shift: shiftOf(node) };
    });
    const timing: KeyframeAnimationOptions = { duration: curve.durationMs, easing: "linear" };
    const moved = seamShifts(boxes, x, distance, view, content).map(({ index, shift }) =>
      play(slideNodes[index], [{ transform: translate(shift) }, { transform: translate(shift) }], timing),
    );
    const frames = curve.offsets.map((offset, i) => ({
      offset,
      transform: translate(x + distance * (1 - curve.progress[i])),
    }));
    const playing: Glide = { track: play(track, frames, timing), slides: moved, x, distance };
    glide = playing;
    playing.track.onfinish = () => {
      if (glide !== playing) return;
      for (const a of playing.slides) a.cancel();
      glide = undefined;
    };
  };

  const onFinger = () => {
    const ended = stop();
    if (!ended) return;
    // The carousel takes over from the place shown, inside its loop's range.
    const engine = api.internalEngine();
    const content = engine.limit.max - engine.limit.min;
    let at = ended.x + ended.left;
    if (at > engine.limit.max) at -= content;
    if (at < engine.limit.min) at += content;
    for (const v of [engine.location, engine.previousLocation, engine.offsetLocation, engine.target])
      v.set(at);
    engine.slideLooper.loop();
    engine.translate.to(at);
  };

  const onRebuilt = () => void stop();

  api.on("autoplay:select", onTimedChange);
  api.on("pointerDown", onFinger);
  api.on("reInit", onRebuilt);
  api.on("destroy", onRebuilt);
  return () => {
    api.off("autoplay:select", onTimedChange);
    api.off("pointerDown", onFinger);
    api.off("reInit", onRebuilt);
    api.off("destroy", onRebuilt);
    stop();
  };
}
