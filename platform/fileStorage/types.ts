/** Uploads of photos and voice memos to the backend's file store. */
export interface FileStorage {
  /** Uploads `blob` to `path` (e.g. "note-photos/u1/u2") with the given content type. */
  uploadBlob(path: string, blob: Blob, contentType: string): Promise<void>;
  /** The download address of the file at `path`. */
  getDownloadUrl(path: string): Promise<string>;
}
