import { InjectionToken } from '@angular/core';

/** Fetches attachments into memory and hands them to the page by object address. */
export interface MemoryFilesPort {
  /** The file's content, fetched past the browser's disk cache; rejects on any failure. */
  fetch(url: string): Promise<Blob>;
  objectUrl(blob: Blob): string;
  revoke(objectUrl: string): void;
}

export class BrowserMemoryFiles implements MemoryFilesPort {
  constructor(private readonly win: Window) {}

  async fetch(url: string): Promise<Blob> {
    // no-store: neither read from nor written to the HTTP cache, so no copy stays on disk
    const response = await this.win.fetch(url, { cache: 'no-store', credentials: 'omit' });
    if (!response.ok) throw new Error(`attachment answered ${response.status}`);
    return response.blob();
  }

  objectUrl(blob: Blob): string {
    return URL.createObjectURL(blob);
  }

  revoke(objectUrl: string): void {
    URL.revokeObjectURL(objectUrl);
  }
}

export const MEMORY_FILES = new InjectionToken<MemoryFilesPort>('MemoryFiles', {
  providedIn: 'root',
  factory: () => new BrowserMemoryFiles(window),
});
