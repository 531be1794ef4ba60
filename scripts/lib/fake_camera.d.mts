/** A part of a picture, in its own pixels. */
export interface Crop {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}
export function y4mOf(width: number, height: number, luma: Uint8Array, frames?: number): Buffer;
export function greyFrame(args: {
  selector: string;
  scaleTo: number;
  crop: Crop;
  width: number;
  height: number;
}): Promise<string>;
