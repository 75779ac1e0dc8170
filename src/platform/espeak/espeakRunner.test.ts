/*
 * Checks that the runner's replacement loader for embedded files builds the same tree as the
 * module's own loader. Both runs use one compiled module and the same arguments, so only the
 * loading differs, and the trees are compared by path, mode and content digest.
 */
import { createHash } from "node:crypto";
import ESpeakNg, { type EspeakFileSystem } from "espeak-ng";
import { describe, expect, it } from "vitest";
import { runEspeak } from "./espeakRunner";
import { compiledEspeak } from "./nodeEspeak";

/** Every file under the folder, with its mode and a digest of its bytes. */
function filesUnder(fs: EspeakFileSystem, folder: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const name of fs.readdir(folder)) {
    // Following "." or ".." would make the walk recurse without end.
    if (name === "." || name === "..") continue;
    const path = `${folder}/${name}`;
    const { mode } = fs.stat(path);
    if (fs.isDir(mode)) Object.assign(found, filesUnder(fs, path));
    else found[path] = `${mode.toString(8)} ${createHash("sha1").update(fs.readFile(path)).digest("hex")}`;
  }
  return found;
}

describe("the engine's runs", () => {
  it("hold the engine's data files exactly as the module's own start would make them", async () => {
    const compiled = await compiledEspeak();
    const own = await ESpeakNg({
      arguments: ["--version"],
      print: () => {},
      printErr: () => {},
      instantiateWasm: (imports, receive) => {
        void WebAssembly.instantiate(compiled, imports).then((instance) => receive(instance, compiled));
        return {};
      },
    });
    const ours = (await runEspeak(compiled, ["--version"])).module;
    const expected = filesUnder(own.FS, "/usr");
    // Two empty trees would also be equal, so this makes sure that there is something to compare.
    expect(Object.keys(expected).length).toBeGreaterThan(400);
    expect(filesUnder(ours.FS, "/usr")).toEqual(expected);
  });
});
