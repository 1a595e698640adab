import type { ListPath } from '../../../../contract/info-server';
import { Directive } from '@angular/core';
import { ServerListScreen } from '../server-list/server-list-screen';
import { ContactListKind, ContactRecord } from './contact-lists';

/**
 * A directory of contacts as collapsible entries, loaded once. The members (ContactPage, ServiceproviderPage,
 * GcfpPage) only name their kind and share this class's template.
 */
@Directive()
export abstract class ContactListPage extends ServerListScreen<ContactRecord> {
  protected abstract readonly kind: ContactListKind;

  protected get listPath(): ListPath {
    return this.kind.path;
  }

  get isloading(): boolean {
    return this.isLoading;
  }
}
