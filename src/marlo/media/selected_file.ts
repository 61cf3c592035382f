export enum MediaSource {
  photoGallery = "photoGallery",
  videoGallery = "videoGallery",
  camera = "camera",
}

/** One picked file, ready to be uploaded under `storagePath`. */
export interface SelectedFile {
  storagePath: string;
  bytes: Uint8Array;
  /** Never known in this app; kept so an uploaded file can carry it. */
  dimensions?: { width: number; height: number };
}
