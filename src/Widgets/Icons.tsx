/*
 * Draws the line icons as stateless inline SVG on a 24-unit grid, along with an error mark, a
 * spinner and a tinted picture. Most icons pass their props unchanged to one shared wrapper, which
 * sets size, colour, class and accessibility attributes, and supply only their shapes as children.
 * The error mark builds its own element because it is filled and not stroked. The spinner and the
 * tinted picture are styled spans and take part of their look from the stylesheet.
 */
import type { CSSProperties, ReactNode } from "react";
import "./shell.css";

/** The app's line icons, drawn in the current text colour at the given size. */
export interface IconProps {
  /**
   * Width and height in pixels. Strokes scale with it: at 48, the 2-unit stroke is 4 pixels wide.
   */
  size?: number;
  /**
   * Becomes the CSS colour that `currentColor` resolves to; when missing or empty, the icon
   * inherits its parent's colour.
   */
  color?: string;
  /**
   * Added after `app-icon`, never in place of it.
   */
  className?: string;
  /**
   * The spoken name. Without it, or with an empty one, the icon is hidden from assistive
   * technology as decoration.
   */
  title?: string;
}

/**
 * The stroke attributes set here are inherited by the child shapes, so an icon overrides one by
 * setting it on its own path, as `MoreVertIcon` does.
 */
function Svg({ size = 24, color, className, title, children }: IconProps & { children: ReactNode }) {
  const style: CSSProperties | undefined = color ? { color } : undefined;
  return (
    <svg
      className={className ? `app-icon ${className}` : "app-icon"}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={style}
      role={title ? "img" : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
    >
      {children}
    </svg>
  );
}

export function MenuIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 6h18M3 12h18M3 18h18" />
    </Svg>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 12H4M10 6l-6 6 6 6" />
    </Svg>
  );
}

/**
 * The second arc bulges downwards to y = 22.5; with half the stroke it ends at 23.5, just inside
 * the view box.
 */
export function BellOutlineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 16v-5a6 6 0 0 1 12 0v5l2 2H4z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </Svg>
  );
}

/**
 * Radius 10 plus half the stroke reaches 11 units from the centre, leaving one unit free on each
 * side.
 */
export function CancelOutlineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M15 9l-6 6M9 9l6 6" />
    </Svg>
  );
}

/** A plain cross. */
export function CloseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M18 6L6 18M6 6l12 12" />
    </Svg>
  );
}

export function LockOutlineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="5" y="10.5" width="14" height="10.5" rx="2" />
      <path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3" />
      <path d="M12 15v2" />
    </Svg>
  );
}

/**
 * The last segment is only 0.2 units long; its round caps turn it into a dot.
 */
export function PrivacyTipIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 2.5l8 3v6c0 5-3.4 8.6-8 10-4.6-1.4-8-5-8-10v-6z" />
      <path d="M12 11v5M12 7.8v.2" />
    </Svg>
  );
}

export function SettingsIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
    </Svg>
  );
}

/**
 * The large-arc flag sends the curve the long way round the bottom, which leaves the gap at the
 * top for the upright line.
 */
export function PowerIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 3v9" />
      <path d="M6.3 6.8a8 8 0 1 0 11.4 0" />
    </Svg>
  );
}

/** The standard error mark: a filled circle with an exclamation mark. */
export function ErrorIcon({ size = 24, color, className, title = "Error" }: IconProps) {
  // The name defaults to "Error", so the role can be fixed to an image. The mark stays white
  // whatever colour fills the circle.
  return (
    <svg
      className={className ? `app-icon ${className}` : "app-icon"}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label={title}
      style={color ? { color } : undefined}
    >
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M12 7v6M12 16.5v.5" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

/** A turning circle spinner: `size` across, one turn per `periodMs`. */
export function CircleSpinner({
  size = 50,
  color,
  periodMs = 1200,
}: {
  size?: number;
  color?: string;
  periodMs?: number;
}) {
  // Only the duration is set inline; the movement itself must come from the `circle-spinner`
  // class.
  return (
    <span
      className="circle-spinner"
      role="progressbar"
      aria-label="Loading"
      style={{ width: size, height: size, color, animationDuration: `${periodMs}ms` }}
    />
  );
}

/** An asset picture tinted in one colour (the bottom bar's way of drawing its icons). */
export function TintedImage({ src, size, color }: { src: string; size: number; color: string }) {
  // The picture serves as a mask over a box filled with `color`, so its own colours are lost and
  // its transparency gives the shape. A fully opaque picture would show as a plain block.
  return (
    <span
      className="tinted-image"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: `url(${src})`,
        WebkitMaskImage: `url(${src})`,
      }}
    />
  );
}

export function EyeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </Svg>
  );
}

/**
 * The outline is left open at the upper right and the lower left, and the pupil is only part of a
 * circle.
 */
export function EyeOffIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M2 12s3.6-7 10-7c2 0 3.7.7 5.1 1.6M22 12s-3.6 7-10 7c-2 0-3.7-.7-5.1-1.6" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18" />
    </Svg>
  );
}

/** A keyboard with a down arrow under it. */
export function KeyboardHideIcon(props: IconProps) {
  // The 0.01-unit segments are the keys: round caps widen each into a dot.
  return (
    <Svg {...props}>
      <rect x="2" y="3" width="20" height="12" rx="2" />
      <path d="M6 7h.01M10 7h.01M14 7h.01M18 7h.01M7 11h10M9 19l3 3 3-3" />
    </Svg>
  );
}

export function ChevronBackIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M15 18l-6-6 6-6" />
    </Svg>
  );
}

export function ChevronForwardIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9 18l6-6-6-6" />
    </Svg>
  );
}

/**
 * The path's own stroke width replaces the inherited 2, making each dot 3.5 units across.
 */
export function MoreVertIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 5h.01M12 12h.01M12 19h.01" strokeWidth={3.5} />
    </Svg>
  );
}

export function ChevronDownIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 9l6 6 6-6" />
    </Svg>
  );
}

export function BookIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 19.5A2.5 2.5 0 0 1 6.5 17H20V3H6.5A2.5 2.5 0 0 0 4 5.5z" />
      <path d="M4 19.5A2.5 2.5 0 0 0 6.5 22H20v-5" />
    </Svg>
  );
}

/**
 * Its shaft is 18 units long against 16 in `BackArrowIcon`; the arrow heads are the same size.
 */
export function ArrowBackIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M21 12H3M9 6l-6 6 6 6" />
    </Svg>
  );
}

export function PhoneIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1.9.4 1.8.7 2.7a2 2 0 0 1-.5 2.1L8 9.8a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.7.7a2 2 0 0 1 1.7 2z" />
    </Svg>
  );
}

export function InfoOutlineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.5" />
    </Svg>
  );
}

export function MailIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="2" y="4" width="20" height="16" rx="2" />
      <path d="M22 6l-10 7L2 6" />
    </Svg>
  );
}

export function CheckCircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l2.5 2.5L16 9.5" />
    </Svg>
  );
}
