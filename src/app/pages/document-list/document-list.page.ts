import type { ListPath } from '../../../../contract/info-server';
import { Directive, inject } from '@angular/core';
import { ListEntry, ServerListScreen } from '../server-list/server-list-screen';
import { DocumentEntry, DocumentListKind, VIEWER_URL, viewerLink } from './document-lists';

/**
 * One kind of published document as cards that open in the document viewer. The members
 * (ActsPage, GuidelinesPage, ...) only name their kind and share this class's template.
 */
@Directive()
export abstract class DocumentListPage extends ServerListScreen<DocumentEntry> {
  private readonly viewerUrl = inject(VIEWER_URL);

  protected abstract readonly kind: DocumentListKind;

  protected get listPath(): ListPath {
    return this.kind.path;
  }

  protected linkOf(entry: ListEntry<DocumentEntry>): string | null {
    return viewerLink(this.viewerUrl, entry.legislation_link);
  }
}
