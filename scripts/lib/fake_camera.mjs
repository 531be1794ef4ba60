// A video for Chromium's fake camera (--use-file-for-fake-video-capture): a still picture as a
// YUV4MPEG2 file, which Chromium plays in a loop. Grey only: the chroma planes are neutral.

/**
 * A YUV4MPEG2 (4:2:0) video of `frames` identical frames of the grey picture `luma`.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} luma one byte a pixel, row after row
 * @returns {Buffer}
 */
export function y4mOf(width, height, luma, frames = 3) {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 needs an even width and height');
  if (luma.length !== width * height) throw new Error(`expected ${width * height} luma bytes`);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/**
 * In the page (given to page.evaluate): the part `crop` (in pixels of a picture `scaleTo`
 * wide) of the image `selector` finds, centred on a white frame of `width` x `height` and as
 * large as 90 % of it allows, as grey levels (base64), one byte a pixel.
 * @param {{ selector: string, scaleTo: number,
 *   crop: { x: number, y: number, width: number, height: number },
 *   width: number, height: number }} args
 * @returns {Promise<string>}
 */
export async function greyFrame(args) {
  const { selector, scaleTo, crop, width, height } = args;
  /** @type {HTMLImageElement | null} */
  const img = document.querySelector(selector);
  if (!img) throw new Error(`no image ${selector}`);
  await img.decode();
  const k = img.naturalWidth / scaleTo;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
  ctx.fillStyle = 'white';
  ctx.fillRect(0, 0, width, height);
  const fit = Math.min((0.9 * width) / crop.width, (0.9 * height) / crop.height);
  const [w, h] = [crop.width * fit, crop.height * fit];
  ctx.imageSmoothingEnabled = true;
  ctx.drawImage(
    img,
    crop.x * k,
    crop.y * k,
    crop.width * k,
    crop.height * k,
    (width - w) / 2,
    (height - h) / 2,
    w,
    h,
  );
  const rgba = ctx.getImageData(0, 0, width, height).data;
  let text = '';
  for (let i = 0; i < width * height; i += 1) {
    const o = i * 4;
    text += String.fromCharCode(
      Math.round(0.299 * rgba[o] + 0.587 * rgba[o + 1] + 0.114 * rgba[o + 2]),
    );
  }
  return btoa(text);
}
