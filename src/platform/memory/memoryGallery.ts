import type { GallerySaver, GallerySaveRequest, GallerySaveResult } from "../gallery";

/** A gallery that keeps what it is given; `failNext` makes the next save report failure. */
export class MemoryGallery implements GallerySaver {
  readonly saved: GallerySaveRequest[] = [];
  failNext = false;

  async saveImage(request: GallerySaveRequest): Promise<GallerySaveResult> {
    if (this.failNext) {
      this.failNext = false;
      return { isSuccess: false, errorMessage: "the gallery refused the picture" };
    }
    this.saved.push({ ...request, bytes: request.bytes.slice() });
    return { isSuccess: true, filePath: `${request.folder}/${request.name}` };
  }
}
