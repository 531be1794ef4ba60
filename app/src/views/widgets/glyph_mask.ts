// The file of an ionicons icon as a CSS mask image, for drawing it without the set's element.

const masks = new Map<string, string>();

/**
 * The icon's file as a mask image. The set's line icons take their fill and stroke from the
 * element's stylesheet, by class; as an image they must carry them as attributes.
 */
export function glyphMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const drawn = icon
      .replace(/ class='ionicon'/, " stroke='black'")
      .replace(/ class='([^']*)'/g, (_, names: string) =>
        names
          .split(' ')
          .map((name) =>
            name === 'ionicon-fill-none'
              ? " fill='none'"
              : name === 'ionicon-stroke-width'
                ? " stroke-width='32'"
                : '',
          )
          .join(''),
      );
    mask = `url("${drawn.replace(/["#%]/g, encodeURIComponent)}")`;
    masks.set(icon, mask);
  }
  return mask;
}
