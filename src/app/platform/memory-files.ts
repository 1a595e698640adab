import { InjectionToken } from '@angular/core';

/** Hands attachments held in memory to the page by object address. */
export interface MemoryFilesPort {
  objectUrl(blob: Blob): string;
  revoke(objectUrl: string): void;
  /** Shows a document held in memory in a view of its own, over the app. */
  show(objectUrl: string): void;
}

export class BrowserMemoryFiles implements MemoryFilesPort {
  constructor(private readonly win: Window) {}

  objectUrl(blob: Blob): string {
    return URL.createObjectURL(blob);
  }

  revoke(objectUrl: string): void {
    URL.revokeObjectURL(objectUrl);
  }

  show(objectUrl: string): void {
    this.win.open(objectUrl, '_blank', 'noopener');
  }
}

export const MEMORY_FILES = new InjectionToken<MemoryFilesPort>('MemoryFiles', {
  providedIn: 'root',
  factory: () => new BrowserMemoryFiles(window),
});
