import type { CSSProperties } from 'react';
import { glyphMask } from './glyph_mask';
import './glyph.css';

// An icon of the ionicons set drawn without its element: the dashboard's bar and side menu
// show these at every signed-in start, and the element's code is about 9 KB that start would
// wait on. The drawing is the same file, used as a mask over the current text colour.

interface GlyphProps {
  /** The icon, as ionicons/icons exports it (an SVG data address). */
  icon: string;
  slot?: string;
  className?: string;
}

/** An ionicons icon in the current text colour, 1em square as the set's element draws it. */
export function Glyph({ icon, slot, className }: GlyphProps) {
  return (
    <span
      className={className ? `glyph ${className}` : 'glyph'}
      slot={slot}
      aria-hidden="true"
      style={{ '--glyph': glyphMask(icon) } as CSSProperties}
    />
  );
}
