// The app's own line drawings, on a 24-unit grid in the current text colour.

interface IconProps {
  /** Its width and height, in CSS pixels. */
  size?: number;
}

/**
 * Drawn in two paths: lid and bin, then two ribs. The bin's side runs in from x 6.5 to 7.4, its
 * floor spans 9.2 to 14.8 between the rounded corners, and the other side runs back out to 17.5,
 * so it is symmetric about x 12. Without fill="none" SVG would paint the bin solid black.
 */
export function TrashIcon({ size = 20 }: IconProps) {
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
 * Two strokes crossing at the centre, 12,12. The default size and the stroke width go together:
 * 2.2 units at 18 pixels come out 1.65 pixels thick, close to the 1.67 of TrashIcon's 2 units at
 * 20.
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
 * A filled triangle, not a stroked line: from 7,10 down to 12,15 and up to 17,10.
 */
export function CaretIcon({ size = 20 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}

/**
 * The tick is an open line, but SVG fills an open path as if it were closed, so fill="none" keeps
 * it from becoming a wedge.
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
  // The outline and the ring both go unfilled, so the ring stays visible inside the eye.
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
  // The same outline, ring and default size as EyeIcon: change them together, or the picture
  // shifts when one replaces the other. The stroke runs through the centre of the ring.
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

/** A speech bubble with a handset: a WhatsApp chat with a number. */
export function ChatIcon({ size = 22, className }: IconProps & { className?: string }) {
  // The bubble is stroked and the handset filled, both in currentColor, so a text colour set
  // through `className` on the svg tints the two together.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" className={className}>
      <path
        d="M12 2.8a9.2 9.2 0 0 0-7.9 13.9L2.8 21.2l4.6-1.2A9.2 9.2 0 1 0 12 2.8z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.9"
        strokeLinejoin="round"
      />
      <path
        d="M8.6 7.3c.3-.3.8-.3 1 .1l1 1.9c.2.3.1.7-.2 1l-.6.6c.6 1.3 1.6 2.3 2.9 2.9l.6-.6c.3-.3.7-.4 1-.2l1.9 1c.4.2.4.7.1 1l-.8.9c-.5.5-1.3.7-2 .4a9 9 0 0 1-5.2-5.2c-.3-.7-.1-1.5.4-2z"
        fill="currentColor"
      />
    </svg>
  );
}
