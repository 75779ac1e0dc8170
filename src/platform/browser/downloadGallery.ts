import type { GallerySaver, GallerySaveRequest, GallerySaveResult } from "../gallery";

const mimeTypes: Record<string, string> = { jpg: "image/jpeg", jpeg: "image/jpeg", png: "image/png" };

/**
 * The browser has no gallery: the picture becomes a download under the name a phone's gallery would give it, so the
 * user finds the file in the downloads folder.
 */
export class DownloadGallery implements GallerySaver {
  async saveImage(request: GallerySaveRequest): Promise<GallerySaveResult> {
    try {
      const extension = request.name.split(".").pop()?.toLowerCase() ?? "";
      const blob = new Blob([request.bytes.slice()], { type: mimeTypes[extension] ?? "application/octet-stream" });
      const url = URL.createObjectURL(blob);
      const link = document.createElement("a");
      link.href = url;
      link.download = request.name;
      link.style.display = "none";
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click has been handled; the address is not needed after that.
      window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { isSuccess: true, filePath: request.name };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    }
  }
}
