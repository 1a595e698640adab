import type { AdvocacyListPath } from '../../../../../contract/info-server';
import { Directive } from '@angular/core';
import { ServerListScreen } from '../../server-list/server-list-screen';
import { AdvocacyEntry, AdvocacyKind } from './advocacy-lists';

/**
 * Advocacy pictures, one collapsible panel each, with pull-to-refresh. The members
 * (ChildprotectionPage, WomenempowermentPage) only name their kind and share this class's template.
 */
@Directive()
export abstract class AdvocacyListPage extends ServerListScreen<AdvocacyListPath> {
  protected abstract readonly kind: AdvocacyKind;

  /** Entries whose picture could not be loaded: their title shows in its place. */
  protected readonly missingPictures = new WeakSet<AdvocacyEntry>();

  protected get listPath(): AdvocacyListPath {
    return this.kind.path;
  }
}
