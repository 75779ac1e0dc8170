/*
 * Checks the picture pipeline on the real SVG sources and the JPEG encoder on a small drawn image.
 * The first suite renders each listed source in memory and compares the bytes with a size worked
 * out separately from the viewBox; the second encodes known pixels, decodes them through resvg and
 * compares sample points.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { encodeJpeg } from "./jpegEncoder";
import { assetKey, assetManifest, listPictures, renderPicture } from "./renderImages";

const root = join(import.meta.dirname, "..", "..");

// Reads a JPEG back through resvg's own decoder, so the encoder is checked against an independent reader.
function decodeJpeg(bytes: Uint8Array, width: number, height: number): Uint8Array {
  const href = `data:image/jpeg;base64,${Buffer.from(bytes).toString("base64")}`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="${href}"/></svg>`;
  // The SVG has the image's own size, so the RGBA pixels come back unscaled, and pixel (x, y)
  // starts at (y * width + x) * 4.
  return new Uint8Array(new Resvg(svg).render().pixels);
}

describe("pictures", () => {
  it("renders every source to a PNG three or two pixels per design unit", () => {
    const names = listPictures(root);
    expect(names.length).toBeGreaterThan(100);
    for (const name of names) {
      const svg = readFileSync(join(root, "assets/images", `${name}.svg`), "utf8");
      const bytes = renderPicture(name, svg);
      const designWidth = Number(/viewBox="0 0 ([\d.]+)/.exec(svg)?.[1]);
      // A width of 64 still counts as an icon: 64 gives 192 pixels, while 65 gives 130.
      const expected = Math.round(designWidth * (designWidth <= 64 ? 3 : 2));
      if (assetKey(name).endsWith(".jpg")) {
        // JPEG data opens with the marker FF D8 and closes with FF D9; the pixel width is not
        // checked for these.
        expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)], name).toEqual([0xff, 0xd8, 0xff, 0xd9]);
        continue;
      }
      expect([...bytes.subarray(1, 4)], name).toEqual([0x50, 0x4e, 0x47]);
      // A PNG's width is a big-endian number at byte 16, after the 8-byte signature and the header
      // chunk's length and type. The byteOffset matters when the bytes are a view into a larger
      // buffer.
      expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(16), name).toBe(expected);
    }
  });

  it("lists each picture in the manifest under its key", () => {
    const manifest = assetManifest(["home/ic_empty", "mine/client_server"]);
    expect(manifest).toEqual({
      "assets/images/home/ic_empty.png": ["assets/images/home/ic_empty.png"],
      "assets/images/mine/client_server.jpg": ["assets/images/mine/client_server.jpg"],
    });
  });
});

describe("encodeJpeg", () => {
  it("writes a baseline JPEG that another decoder reads back close to the original", () => {
    // Odd sizes exercise the padding of partial blocks; flat regions keep the comparison fair for a lossy codec.
    const width = 21;
    const height = 13;
    const colour = (x: number, y: number) =>
      x < 10 ? (y < 6 ? [248, 100, 67, 255] : [17, 17, 17, 255]) : y < 6 ? [255, 255, 255, 255] : [0, 0, 0, 0];
    const rgba = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(colour(x, y), (y * width + x) * 4);
    const decoded = decodeJpeg(encodeJpeg(rgba, width, height, 95), width, height);
    const probes: Array<[number, number, number[]]> = [
      [3, 2, [248, 100, 67]],
      [3, 10, [17, 17, 17]],
      [16, 2, [255, 255, 255]],
      [16, 10, [255, 255, 255]], // transparent pixels are laid over white
    ];
    for (const [x, y, rgb] of probes) {
      const at = (y * width + x) * 4;
      // The codec is lossy, so each colour channel may be off by up to 11; alpha is not compared.
      for (let c = 0; c < 3; c++) expect(Math.abs(decoded[at + c] - rgb[c]), `${x},${y}`).toBeLessThan(12);
    }
  });

  it("refuses pixel data that does not match the size", () => {
    expect(() => encodeJpeg(new Uint8Array(10), 2, 2)).toThrow(RangeError);
    // Zero bytes do match 0 × 0 × 4, so this case is refused by the check on the dimensions,
    // whereas the one above fails on length: 10 bytes where 16 are needed.
    expect(() => encodeJpeg(new Uint8Array(0), 0, 0)).toThrow(RangeError);
  });
});
