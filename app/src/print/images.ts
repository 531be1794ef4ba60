// Drawn pages as images the page may show: data: addresses, which the page's policy allows for
// images (blob: it does not).

/** The canvas as a PNG data: address; the encoding runs off the main thread where it can. */
export function pngOf(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) return reject(new Error('the page could not be encoded'));
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('the page could not be read'));
      reader.readAsDataURL(blob);
    }, 'image/png');
  });
}

/** Lets the screen draw a frame between two pages of work. */
export const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => resolve()));
