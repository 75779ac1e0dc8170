import type { FileStore } from "./files";

/**
 * The phone's shared Music folder, where speech files are kept: the external storage root (the app's external
 * directory cut before "Android/") followed by "Music". Made when missing.
 */
export async function musicDirectory(files: FileStore): Promise<string> {
  const external = await files.externalStorageDirectory();
  let folder: string;
  if (external === null) {
    folder = "/storage/emulated/0/Music";
  } else {
    const cut = external.indexOf("Android/");
    folder = (cut >= 0 ? external.slice(0, cut) : external) + "Music";
  }
  if (!(await files.directoryExists(folder))) await files.createDirectory(folder);
  return folder;
}
