import { InjectionToken } from '@angular/core';

/** How big a document is, asked of its server without downloading it. */
export interface DocumentSize {
  /** Its size in bytes; null when the server does not tell (or cannot be reached). */
  of(url: string): Promise<number | null>;
}

export class FetchDocumentSize implements DocumentSize {
  constructor(private readonly fetcher: typeof fetch) {}

  async of(url: string): Promise<number | null> {
    try {
      const response = await this.fetcher(url, { method: 'HEAD', cache: 'no-store' });
      const length = response.ok ? response.headers.get('content-length') : null;
      const bytes = length === null || length.trim() === '' ? Number.NaN : Number(length);
      return Number.isFinite(bytes) && bytes >= 0 ? bytes : null;
    } catch {
      return null;
    }
  }
}

export const DOCUMENT_SIZE = new InjectionToken<DocumentSize>('DocumentSize', {
  providedIn: 'root',
  factory: () => new FetchDocumentSize((input, init) => fetch(input, init)),
});
