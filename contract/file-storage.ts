// The file storage port: what the chat needs of Cloud Storage for Firebase.

export interface UploadOptions {
  contentType?: string;
  /** Custom metadata stored with the object (the rules read `from`). */
  metadata?: Record<string, string>;
  onProgress?(transferred: number, total: number): void;
}

export interface FileStorage {
  /** Stores the bytes at the path; resolves once they are stored. */
  upload(path: string, file: Blob, options?: UploadOptions): Promise<void>;
  /** The stored bytes, read through the storage rules with the signed-in user's credentials. */
  getBlob(path: string): Promise<Blob>;
  /** The stored object's size; rejects with "object-not-found" when there is none. */
  getSize(path: string): Promise<number>;
  delete(path: string): Promise<void>;
}

export class FileStorageError extends Error {
  constructor(
    /** e.g. "unauthorized", "unauthenticated", "object-not-found", "quota-exceeded", "unknown" */
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FileStorageError';
  }
}
