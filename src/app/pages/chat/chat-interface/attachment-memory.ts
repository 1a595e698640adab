import { Injectable, OnDestroy, inject } from '@angular/core';
import { FILE_STORAGE } from '../../../platform/file-storage-token';
import { MEMORY_FILES } from '../../../platform/memory-files';
import { loggedAs } from '../../../../../contract/log-failure';

/** Types a browser shows without running anything of the file; any other is only saved. */
const SHOWN_AS_IS = /^(application\/pdf|image\/(png|jpeg|gif|webp)|video\/mp4|text\/plain)$/;

/** A document opened from memory runs as the app's origin: only inert types keep their type. */
export function inertType(type: string): string {
  return SHOWN_AS_IS.test(type) ? type : 'application/octet-stream';
}

/**
 * The attachments of one conversation screen, read through the storage rules and held in
 * memory by object path. Each is read once, even when its bubble is drawn again; every object
 * address is revoked when the screen closes.
 */
@Injectable()
export class AttachmentMemory implements OnDestroy {
  private readonly storage = inject(FILE_STORAGE);
  private readonly files = inject(MEMORY_FILES);
  private readonly loaded = new Map<string, Promise<string | null>>();
  private readonly made: string[] = [];
  private closed = false;

  /** The object address of the file at `path`; null when it cannot be had (or the screen closed). */
  objectUrl(path: string): Promise<string | null> {
    if (this.closed) return Promise.resolve(null);
    let entry = this.loaded.get(path);
    if (!entry) {
      entry = this.storage.getBlob(path).then(
        (blob) => this.addressOf(blob),
        () => {
          // a failed read may be tried again when the bubble is drawn again
          this.loaded.delete(path);
          return null;
        },
      );
      this.loaded.set(path, entry);
    }
    return entry;
  }

  /** Reads a document and shows it; false when it cannot be had. */
  async open(path: string): Promise<boolean> {
    const blob = await this.storage.getBlob(path).catch(loggedAs('reading an attachment', null));
    if (!blob) return false;
    const objectUrl = this.addressOf(new Blob([blob], { type: inertType(blob.type) }));
    if (objectUrl) this.files.show(objectUrl);
    return objectUrl !== null;
  }

  private addressOf(blob: Blob): string | null {
    if (this.closed) return null;
    const objectUrl = this.files.objectUrl(blob);
    this.made.push(objectUrl);
    return objectUrl;
  }

  ngOnDestroy(): void {
    this.closed = true;
    for (const objectUrl of this.made.splice(0)) this.files.revoke(objectUrl);
    this.loaded.clear();
  }
}
