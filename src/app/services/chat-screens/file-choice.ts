import { signal } from '@angular/core';
import { ChosenFile, chooseFile, isTooLarge } from './message-sending';

/** Object URLs of pictures shown before they are sent (`URL.createObjectURL`). */
export interface PreviewUrls {
  create(file: File): string;
  revoke(url: string): void;
}

const browserUrls: PreviewUrls = {
  create: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** The file chosen to go with the next message, and the preview of a picture. */
export class FileChoice {
  readonly chosen = signal<ChosenFile | null>(null);
  readonly previewUrl = signal<string | null>(null);

  constructor(private readonly urls: PreviewUrls = browserUrls) {}

  /** Takes `file` in place of the one chosen before; false (and nothing chosen) when it is too large. */
  choose(file: File): boolean {
    const chosen = chooseFile(file);
    if (isTooLarge(chosen)) return false;
    this.clear();
    this.chosen.set(chosen);
    if (file.type.includes('image')) this.previewUrl.set(this.urls.create(file));
    return true;
  }

  clear(): void {
    this.chosen.set(null);
    const url = this.previewUrl();
    if (url) this.urls.revoke(url);
    this.previewUrl.set(null);
  }
}
