import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { encodeJpeg } from "./jpegEncoder";

/** The app's pictures are drawn as SVG under this folder and rendered beside their sources. */
export const imagesFolder = "assets/images";

/** Pictures the app reads as photos (saved to the gallery as they are) ship as JPEG; every other one as PNG. */
const jpegPictures = new Set(["mine/client_server"]);

/** The asset key of a picture, as the app names it: "assets/images/home/ic_empty.png". */
export function assetKey(name: string): string {
  return `${imagesFolder}/${name}${jpegPictures.has(name) ? ".jpg" : ".png"}`;
}

/** Every picture drawn under `root/assets/images`, as "folder/name", sorted. */
export function listPictures(root: string): string[] {
  const base = join(root, imagesFolder);
  const names: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(".svg")) names.push(relative(base, path).split(sep).join("/").slice(0, -4));
    }
  };
  walk(base);
  return names.sort();
}

// Small icons get three pixels per design unit so they stay sharp on dense phone screens; large pictures two.
function pixelWidth(svg: string): number {
  const match = /viewBox="[-\d.]+ [-\d.]+ ([\d.]+) [\d.]+"/.exec(svg);
  if (!match) throw new Error("picture without a viewBox");
  const width = Number(match[1]);
  return Math.round(width * (width <= 64 ? 3 : 2));
}

/** Renders one picture's SVG source to the bytes of its asset file. */
export function renderPicture(name: string, svg: string): Uint8Array {
  const rendered = new Resvg(svg, { fitTo: { mode: "width", value: pixelWidth(svg) }, font: { loadSystemFonts: false } }).render();
  if (jpegPictures.has(name)) return encodeJpeg(new Uint8Array(rendered.pixels), rendered.width, rendered.height, 92);
  return new Uint8Array(rendered.asPng());
}

/** The manifest the app reads to learn which pictures it ships: each key maps to its one variant. */
export function assetManifest(names: string[]): Record<string, string[]> {
  const manifest: Record<string, string[]> = {};
  for (const name of names) manifest[assetKey(name)] = [assetKey(name)];
  return manifest;
}

export interface RenderedPictures {
  /** Asset key to the rendered file's path. */
  files: Map<string, string>;
  manifest: Record<string, string[]>;
}

function isFresh(output: string, source: string): boolean {
  try {
    return statSync(output).mtimeMs >= statSync(source).mtimeMs;
  } catch {
    return false;
  }
}

/** Renders every picture whose output is missing or older than its source, and writes the manifest. */
export function renderAllPictures(root: string): RenderedPictures {
  const names = listPictures(root);
  const files = new Map<string, string>();
  for (const name of names) {
    const source = join(root, imagesFolder, `${name}.svg`);
    const output = join(root, assetKey(name));
    if (!isFresh(output, source)) {
      mkdirSync(dirname(output), { recursive: true });
      writeFileSync(output, renderPicture(name, readFileSync(source, "utf8")));
    }
    files.set(assetKey(name), output);
  }
  const manifest = assetManifest(names);
  writeFileSync(join(root, "assets", "AssetManifest.json"), JSON.stringify(manifest, null, 1) + "\n");
  return { files, manifest };
}

// `npm run images` renders them by hand; the build does the same through its plugin.
if (process.argv[1] && /renderImages\.ts$/.test(process.argv[1])) {
  const { files } = renderAllPictures(process.cwd());
  console.log(`${files.size} pictures rendered`);
}
