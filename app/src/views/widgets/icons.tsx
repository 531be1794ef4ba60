// The app's own line drawings, on a 24-unit grid in the current text colour.

interface IconProps {
  /** Its width and height, in CSS pixels. */
  size?: number;
}

/**
 * The 24-unit drawing scales with `size`, strokes included: at the default 20 the 2-unit line
 * comes out about 1.67 pixels wide (2 × 20 / 24).
 */
export function TrashIcon({ size = 20 }: IconProps) {
  // The can's outline needs `fill="none"`, because SVG fills a path with black by default; the two
  // straight bars enclose no area and go without it.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M9 3.5h6M4.5 6.5h15M6.5 6.5l.9 12.6a1.8 1.8 0 0 0 1.8 1.7h5.6a1.8 1.8 0 0 0 1.8-1.7l.9-12.6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M10 10.5v6M14 10.5v6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Default size 18 turns the 2.2-unit stroke into 1.65 pixels, close to the bin's line at its own
 * default.
 */
export function ClearIcon({ size = 18 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M6.5 6.5l11 11M17.5 6.5l-11 11"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * A solid triangle, so it takes the text colour through `fill` and has no stroke.
 */
export function CaretIcon({ size = 20 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}

/**
 * The tick is an open path, yet SVG would fill it as if its ends were joined, hence `fill="none"`.
 */
export function CheckIcon({ size = 20 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** An open eye: what is typed can be shown. */
export function EyeIcon({ size = 22 }: IconProps) {
  // The drawing is hidden from screen readers, so the button around it has to carry the label.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.9"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="1.9" />
    </svg>
  );
}

/** The eye struck through: what is typed can be hidden again. */
export function EyeOffIcon({ size = 22 }: IconProps) {
  // Outline and pupil repeat the open eye's exactly, so swapping the two adds or removes only the
  // slash and nothing shifts.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.9"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="1.9" />
      <path d="M4 20L20 4" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" />
    </svg>
  );
}
