import type { FileStorage, UploadOptions } from '../../../contract/file-storage';

/** Loads the real adapter on first use, so that its code stays out of the app's first download. */
export class DeferredFileStorage implements FileStorage {
  private loaded: Promise<FileStorage> | null = null;

  constructor(private readonly load: () => Promise<FileStorage>) {}

  private storage(): Promise<FileStorage> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  async upload(path: string, file: Blob, options?: UploadOptions): Promise<void> {
    return (await this.storage()).upload(path, file, options);
  }

  async getBlob(path: string): Promise<Blob> {
    return (await this.storage()).getBlob(path);
  }

  async getSize(path: string): Promise<number> {
    return (await this.storage()).getSize(path);
  }

  async delete(path: string): Promise<void> {
    return (await this.storage()).delete(path);
  }
}
