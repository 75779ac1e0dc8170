/*
 * Walks an app path segment by segment from the OPFS root to a folder or file handle. Lookup
 * failures are turned into FileStoreError codes, which callers can test without knowing the
 * browser's exception names.
 */
import { FileStoreError, pathSegments } from "../files";

// Shared by the page and the workers: the app's paths map one to one onto nested OPFS folders.

export async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

export async function opfsFolder(path: string, create = false): Promise<FileSystemDirectoryHandle> {
  let folder = await opfsRoot();
  for (const segment of pathSegments(path)) {
    try {
      folder = await folder.getDirectoryHandle(segment, { create });
    } catch (error) {
      // Names the whole path, not the segment that failed.
      throw translate(error, path);
    }
  }
  return folder;
}

export async function opfsFile(path: string, create = false): Promise<FileSystemFileHandle> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new FileStoreError(`not a file path: ${path}`, "badPath");
  // The parent is looked up without create, so even a file to be created needs its folder to exist
  // already.
  const folder = await opfsFolder("/" + segments.join("/"));
  try {
    return await folder.getFileHandle(name, { create });
  } catch (error) {
    throw translate(error, path);
  }
}

function translate(error: unknown, path: string): Error {
  const name = error instanceof DOMException ? error.name : "";
  if (name === "NotFoundError") return new FileStoreError(`not found: ${path}`, "notFound");
  if (name === "TypeMismatchError") return new FileStoreError(`wrong kind of entry: ${path}`, "notADirectory");
  // Other errors, such as an exceeded quota, keep their identity for the caller.
  return error instanceof Error ? error : new Error(String(error));
}
