import { Injectable, OnDestroy, inject } from '@angular/core';
import { isWebAddress } from '../../../platform/in-app-browser';
import { MEMORY_FILES } from '../../../platform/memory-files';

/**
 * The pictures and videos of one conversation screen, held in memory by address. Each is
 * fetched once, even when its bubble is drawn again; every object address is revoked when the
 * screen closes.
 */
@Injectable()
export class AttachmentMemory implements OnDestroy {
  private readonly files = inject(MEMORY_FILES);
  private readonly loaded = new Map<string, Promise<string | null>>();
  private readonly made: string[] = [];
  private closed = false;

  /** The object address of the file at `url`; null when it cannot be had (or the screen closed). */
  objectUrl(url: string): Promise<string | null> {
    if (this.closed || !isWebAddress(url)) return Promise.resolve(null);
    let entry = this.loaded.get(url);
    if (!entry) {
      entry = this.files.fetch(url).then(
        (blob) => {
          if (this.closed) return null;
          const objectUrl = this.files.objectUrl(blob);
          this.made.push(objectUrl);
          return objectUrl;
        },
        () => {
          // a failed fetch may be tried again when the bubble is drawn again
          this.loaded.delete(url);
          return null;
        },
      );
      this.loaded.set(url, entry);
    }
    return entry;
  }

  ngOnDestroy(): void {
    this.closed = true;
    for (const objectUrl of this.made.splice(0)) this.files.revoke(objectUrl);
    this.loaded.clear();
  }
}
