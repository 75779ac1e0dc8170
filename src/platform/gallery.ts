/** What the phone's gallery is handed for one picture. */
export interface GallerySaveRequest {
  bytes: Uint8Array;
  /** The file name, with its extension. */
  name: string;
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** The gallery folder ("Pictures"). */
  folder: string;
}

export interface GallerySaveResult {
  isSuccess: boolean;
  /** Where the picture went, when the phone says. */
  filePath?: string;
  errorMessage?: string;
}

/** Saves pictures where the user finds them: the phone's gallery, or the browser's downloads. */
export interface GallerySaver {
  saveImage(request: GallerySaveRequest): Promise<GallerySaveResult>;
}
