/*
 * Keeps three things in step: the list of asset paths, the drawn SVG files on disk and the asset
 * names written in the source code. It reads the real project folders, so adding, renaming or
 * removing a picture in just one of these places fails a test.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { Assets, allAssetPaths } from "./assetPaths";

const root = join(import.meta.dirname, "..", "..");
/**
 * Listed keys end in .png or .jpg while the drawings are SVG: mine/client_server.jpg is looked up
 * as mine/client_server.svg.
 */
const sourceOf = (key: string) => join(root, key.replace(/\.(png|jpg)$/, ".svg"));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, so asset names that appear only in tests are not checked.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("asset list", () => {
  const listed = new Set(allAssetPaths.map((asset) => asset.path));

  it("has a drawn source for every picture it lists, and lists every source", () => {
    for (const key of listed) expect(existsSync(sourceOf(key)), key).toBe(true);
    const folders = readdirSync(join(root, "assets/images"));
    const sources = folders.flatMap((folder) =>
      readdirSync(join(root, "assets/images", folder))
        .filter((file) => file.endsWith(".svg"))
        .map((file) => `${folder}/${file.slice(0, -4)}`),
    );
    // Sorted arrays are compared rather than sets, so a name listed twice fails too.
    expect(sources.sort()).toEqual(allAssetPaths.map((asset) => asset.name).sort());
  });

  it("holds every picture the code names, by key or by asset name", () => {
    const names = new Set(allAssetPaths.map((asset) => asset.name));
    const folders = Object.keys(Assets).join("|");
    // Matches a whole quoted folder/name such as "mine/icon_app", with folders taken from the keys
    // of Assets; a new folder there is covered without a change here.
    const byName = new RegExp(`["'\`]((?:${folders})/[a-z0-9_]+)["'\`]`, "g");
    for (const file of sourceFiles(join(root, "src"))) {
      const text = readFileSync(file, "utf8");
      const where = relative(root, file);
      for (const match of text.matchAll(/assets\/images\/[a-z0-9_/]+\.(?:png|jpg)/g)) {
        expect(listed.has(match[0]), `${where}: ${match[0]}`).toBe(true);
      }
      for (const match of text.matchAll(byName)) expect(names.has(match[1]), `${where}: ${match[1]}`).toBe(true);
    }
  });

  it("names an asset for AppAssetImage without folder prefix or extension", () => {
    expect(Assets.mine.iconApp.name).toBe("mine/icon_app");
    expect(Assets.mine.clientServer.path).toBe("assets/images/mine/client_server.jpg");
  });
});
