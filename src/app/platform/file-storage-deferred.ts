import type { FileStorage, UploadOptions } from '../../../contract/file-storage';
import { ZoneEntry, directly } from './zone-entry';

/** Loads the real adapter on first use, so that its code stays out of the app's first download. */
export class DeferredFileStorage implements FileStorage {
  private loaded: Promise<FileStorage> | null = null;

  constructor(
    private readonly load: () => Promise<FileStorage>,
    /** Where an upload's progress is told (a request's progress events call back in any zone). */
    private readonly enter: ZoneEntry = directly,
  ) {}

  private storage(): Promise<FileStorage> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  async upload(path: string, file: Blob, options?: UploadOptions): Promise<void> {
    const told = options?.onProgress;
    const onProgress = told
      ? (transferred: number, total: number) => this.enter(() => told(transferred, total))
      : undefined;
    return (await this.storage()).upload(path, file, { ...options, onProgress });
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
