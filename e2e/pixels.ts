import { createCanvas, loadImage } from '@napi-rs/canvas';

/** The RGBA pixels of a PNG screenshot, row by row. */
export async function screenshotPixels(png: Buffer): Promise<Uint8ClampedArray> {
  const image = await loadImage(png);
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height).data;
}
