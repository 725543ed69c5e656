import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { getImageCache, ImageCacheMiss, type ImageCache } from "../platform/imageCache/ImageCache";
import { isWarmedPicture, trackPictureLoad } from "./pictureLoads";
import "./NetworkImage.css";

export interface NetworkImageProps {
  /** The image's address. A blank address shows the error view at once and sends no request. */
  imageUrl: string | null | undefined;
  /** Stands in the image's place while it loads (nothing when not given). */
  placeholder?: ReactNode;
  /** Shown when the image cannot be had or drawn (nothing when not given). */
  errorWidget?: ReactNode;
  /** How the picture fills the box: inside it uncut ("contain", the default), covering it, or stretched. */
  fit?: "contain" | "cover" | "fill";
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /**
   * How a picture from the network is requested: "high" ahead of the others (the first screenful), "lazy"
   * only once it comes near the view; the browser's default when not given.
   */
  priority?: "high" | "lazy";
}

type ImageState =
  | { phase: "waiting"; via: "cache" }
  | { phase: "loading" | "shown"; via: "cache" | "network"; src: string }
  | { phase: "error"; via: "cache" | "network" };

/** An http(s) address: the only kind the disk cache keeps, and the only kind a cart row asks for. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function firstState(url: string, cache: ImageCache): ImageState {
  if (url.trim() === "") return { phase: "error", via: "network" };
  // Until the disk cache is ready (and for addresses it does not keep), the picture comes from the network.
  if (cache.storage === null || !isWebAddress(url)) {
    // A picture warmed ahead of its screen is in the browser's memory, decoded: drawn in the first frame.
    return { phase: isWarmedPicture(url) ? "shown" : "loading", via: "network", src: url };
  }
  const inMemory = cache.peek(url);
  if (!inMemory) return { phase: "waiting", via: "cache" };
  return { phase: decodedSources.has(inMemory) ? "shown" : "loading", via: "cache", src: inMemory };
}

/** Object addresses of the cache whose pictures have decoded: a view drawn again shows them at once. */
const decodedSources = new Set<string>();
const MAX_DECODED_SOURCES = 2000;

function rememberDecoded(src: string): void {
  if (decodedSources.size >= MAX_DECODED_SOURCES) decodedSources.clear();
  decodedSources.add(src);
}

/** Decodes the picture at `src`: true when it decoded, false when it can't be drawn, undefined when unknown. */
function decodedOrUnknown(src: string): Promise<boolean | undefined> {
  if (typeof Image !== "function") return Promise.resolve(undefined);
  const probe = new Image();
  if (typeof probe.decode !== "function") return Promise.resolve(undefined);
  probe.src = src;
  return probe.decode().then(
    () => true,
    () => false,
  );
}

/** `decodedOrUnknown` for an object address of the cache, decoding each one once. */
function decodeOnce(objectUrl: string): Promise<boolean | undefined> {
  if (decodedSources.has(objectUrl)) return Promise.resolve(true);
  return decodedOrUnknown(objectUrl).then((decoded) => {
    if (decoded) rememberDecoded(objectUrl);
    return decoded;
  });
}

/**
 * Brings a picture of the disk cache into the page's memory and decodes it, ahead of the view that will
 * show it: that view then draws it at once, in its own first drawing. Nothing before the cache is ready,
 * for an address it does not keep, or for a picture already in memory.
 */
export function warmCachedPicture(url: string): void {
  const cache = getImageCache();
  if (cache.storage === null || !isWebAddress(url) || cache.peek(url) !== undefined) return;
  cache.acquire(url).then(
    (objectUrl) => {
      void decodeOnce(objectUrl).then(() => cache.release(url));
    },
    () => undefined,
  );
}

/**
 * The app's network image, on every screen: the picture at an address, kept between runs by the disk
 * cache, with the placeholder and the error view its caller gives. The box takes the caller's class and
 * style; the picture fills it.
 */
export function NetworkImage(props: NetworkImageProps) {
  const url = props.imageUrl ?? "";
  return <LoadedImage key={url} {...props} url={url} />;
}

function LoadedImage({
  url,
  placeholder,
  errorWidget,
  fit = "contain",
  alt = "",
  className,
  style,
  priority,
}: NetworkImageProps & { url: string }) {
  const cache = getImageCache();
  const [state, setState] = useState<ImageState>(() => firstState(url, cache));
  const fromCache = state.via === "cache";
  // Counted while it loads from the network, so start-up work can wait for the first pictures (a lazy one
  // may wait for a scroll that never comes: it is not one of them).
  const counted = state.via === "network" && state.phase === "loading" && priority !== "lazy";
  useEffect(() => (counted ? trackPictureLoad() : undefined), [counted]);

  useEffect(() => {
    if (!fromCache) return;
    let live = true;
    let held = false;
    cache.acquire(url).then(
      (objectUrl) => {
        held = true;
        if (!live) {
          cache.release(url);
          return;
        }
        // Decoded off the page's thread before it is drawn: the picture then appears in one drawing, with
        // no decoding in the frame that shows it (a grid scrolled quickly brings in new pictures often).
        void decodeOnce(objectUrl).then((decoded) => {
          if (!live) return;
          setState((s) => {
            if ("src" in s && s.src === objectUrl && s.phase === "shown") return s;
            if (decoded === false) return { phase: "error", via: "cache" };
            return { phase: decoded ? "shown" : "loading", via: "cache", src: objectUrl };
          });
        });
      },
      (error: unknown) => {
        if (!live) return;
        // The server refused the address: it is broken. No answer at all (offline, or a server that does
        // not let the cache read its images): the picture may still load by itself.
        const refused = error instanceof ImageCacheMiss && error.kind === "status";
        setState(
          refused ? { phase: "error", via: "network" } : { phase: "loading", via: "network", src: url },
        );
      },
    );
    return () => {
      live = false;
      if (held) cache.release(url);
    };
  }, [cache, url, fromCache]);

  const classes = className ? `network-image ${className}` : "network-image";
  if (state.phase === "error") {
    return (
      <div className={classes} style={style} data-image-state="error">
        {errorWidget}
      </div>
    );
  }
  const src = "src" in state ? state.src : undefined;
  return (
    <div className={classes} style={style} data-image-state={state.phase}>
      {state.phase !== "shown" && placeholder}
      {src !== undefined && (
        <img
          className={
            state.phase === "shown" ? "network-image-img" : "network-image-img network-image-pending"
          }
          src={src}
          alt={alt}
          decoding="async"
          {...(state.via === "network" && priority === "high" ? { fetchPriority: "high" as const } : {})}
          {...(state.via === "network" && priority === "lazy" ? { loading: "lazy" as const } : {})}
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() =>
            setState((s) =>
              s.phase === "loading" && "src" in s && s.src === src ? { ...s, phase: "shown" } : s,
            )
          }
          onError={() => setState((s) => ("src" in s && s.src === src ? { phase: "error", via: s.via } : s))}
        />
      )}
    </div>
  );
}

export default NetworkImage;
