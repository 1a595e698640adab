import type { RecordOf } from '../../../../contract/info-server';
import { Directive, inject } from '@angular/core';
import { DIALER } from '../../platform/dialer';
import { LINK_OPENER } from '../../platform/link-opener';
import { PLAIN_ALERT } from '../../platform/plain-alert';
import { ServerListScreen } from '../server-list/server-list-screen';
import { dialableNumber, webAddress } from './contact-links';
import { BodyLine, ContactListKind, ContactPath } from './contact-lists';

/**
 * A directory of contacts as collapsible entries, loaded once. The members (ContactPage, ServiceproviderPage,
 * GcfpPage) only name their kind and share this class's template.
 */
@Directive()
export abstract class ContactListPage<P extends ContactPath> extends ServerListScreen<P> {
  protected abstract readonly kind: ContactListKind<P>;

  protected get listPath(): P {
    return this.kind.path;
  }

  private readonly dialer = inject(DIALER);
  private readonly links = inject(LINK_OPENER);
  private readonly plainAlert = inject(PLAIN_ALERT);

  /** The address a line's value links to, or null when it is shown as plain text. */
  protected linkOf(line: BodyLine<RecordOf<P>>, value: unknown): string | null {
    const shown = this.shownText(value);
    if (line.link === 'phone') {
      const number = dialableNumber(shown);
      return number ? `tel:${number}` : null;
    }
    return line.link === 'web' ? webAddress(shown) : null;
  }

  /** Numbers go to the phone's dialer, websites to its browser. */
  protected follow(event: Event, href: string): void {
    event.preventDefault();
    if (href.startsWith('tel:')) {
      this.dialer
        .call(href.slice(4), false)
        .catch((error: unknown) =>
          this.plainAlert(
            'Error launching dialer >' + (error instanceof Error ? error.message : String(error)),
          ),
        );
    } else {
      void this.links.open(href);
    }
  }
}
