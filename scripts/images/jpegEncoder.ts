import jpeg from "jpeg-js";

/**
 * The one photo-like asset the app ships as a ".jpg", encoded by jpeg-js. Input is RGBA; JPEG has no alpha, so
 * transparent pixels are laid over white first.
 */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality = 90): Uint8Array {
  if (width <= 0 || height <= 0 || width > 0xffff || height > 0xffff) throw new RangeError("bad image size");
  if (rgba.length !== width * height * 4) throw new RangeError("pixel data does not match the size");
  const opaque = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3] / 255;
    for (let c = 0; c < 3; c++) opaque[i + c] = Math.round(rgba[i + c] * alpha + 255 * (1 - alpha));
    opaque[i + 3] = 255;
  }
  return new Uint8Array(jpeg.encode({ data: opaque, width, height }, quality).data);
}
