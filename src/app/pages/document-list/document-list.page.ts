import type { DocumentListPath } from '../../../../contract/info-server';
import { Directive, inject, signal } from '@angular/core';
import { DOCUMENT_SIZE } from '../../platform/document-size';
import { fileSizeConvert } from '../../pipe/fileSize-convert.pipe';
import { LessDataService } from '../../services/less-data.service';
import { ServerListScreen } from '../server-list/server-list-screen';
import { DocumentEntry, DocumentListKind, VIEWER_URL, viewerLink } from './document-lists';

/**
 * One kind of published document as cards that open in the document viewer. The members
 * (ActsPage, GuidelinesPage, ...) only name their kind and share this class's template.
 */
@Directive()
export abstract class DocumentListPage extends ServerListScreen<DocumentListPath> {
  private readonly viewerUrl = inject(VIEWER_URL);
  private readonly documentSize = inject(DOCUMENT_SIZE);
  /** With "Use less data" a document opens only from a second tap, on a link that names its size. */
  protected readonly lessData = inject(LessDataService).active;
  /** The size line of each document asked about, by its viewer link. */
  protected readonly sizes = signal<ReadonlyMap<string, string>>(new Map());

  protected abstract readonly kind: DocumentListKind;

  protected get listPath(): DocumentListPath {
    return this.kind.path;
  }

  protected linkOf(entry: DocumentEntry): string | null {
    return viewerLink(this.viewerUrl, entry.legislation_link);
  }

  /** The first tap with less data: asks the document's size, then offers to open it. */
  protected async askSize(entry: DocumentEntry, link: string): Promise<void> {
    if (this.sizes().has(link)) return;
    this.sizes.update((sizes) => new Map(sizes).set(link, ''));
    const bytes = await this.documentSize.of(entry.legislation_link.trim());
    const line = bytes === null ? 'Open (size unknown)' : `Open (${fileSizeConvert(bytes, 1)})`;
    this.sizes.update((sizes) => new Map(sizes).set(link, line));
  }
}
