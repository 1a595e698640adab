/*
 * Runs the contact directory pages against a test backend and checks what is shown and what a tap
 * does. The first suite answers the list request with one record and compares the rendered body
 * lines with a table. The second swaps the dialer, link opener and alert for recorders, taps a
 * link found by its text and reads the recorders. The order matters in each test: open the page,
 * answer its request, then render, because the entries come from that answer.
 */
import { Type } from '@angular/core';
import { ContactPage } from '../contact/contact.page';
import { ContactPageModule } from '../contact/contact.module';
import { GcfpPage } from '../gcfp/gcfp.page';
import { GcfpPageModule } from '../gcfp/gcfp.module';
import { TEST_API, openScreen } from '../server-list/list-screen-testing';
import { ServiceproviderPage } from '../serviceprovider/serviceprovider.page';
import { ServiceproviderPageModule } from '../serviceprovider/serviceprovider.module';
import { DIALER } from '../../platform/dialer';
import { LINK_OPENER } from '../../platform/link-opener';
import { PLAIN_ALERT } from '../../platform/plain-alert';

interface Case {
  name: string;
  page: Type<unknown>;
  module: Type<unknown>;
  path: string;
  /**
   * Typed loosely so that a case can leave keys out, or send a number where ContactRecord says
   * string.
   */
  record: object;
  /** The body's lines, with the bold part of each and where its link leads. */
  lines: { text: string; bold: string | null; link?: string }[];
}

/**
 * A directory entry keeps its four lines when values are missing. Without contact_2 the third line
 * has empty text, an empty bold part and no link, since empty text has fewer than the three digits
 * a phone link needs. The same holds for a missing website, where only the label stays.
 */
const CASES: Case[] = [
  {
    name: 'a full contact',
    page: ContactPage,
    module: ContactPageModule,
    path: 'getcontacts',
    record: {
      name: 'Head Office',
      description: 'Open <i>daily</i>',
      contact_1: '02-334455',
      contact_2: '02-334456',
      web_url: 'https://www.example.org',
    },
    lines: [
      { text: 'Open <i>daily</i>', bold: null },
      { text: 'Contact Number: 02-334455', bold: '02-334455', link: 'tel:02334455' },
      { text: '02-334456', bold: '02-334456', link: 'tel:02334456' },
      { text: 'Website: https://www.example.org', bold: null, link: 'https://www.example.org/' },
    ],
  },
  {
    name: 'a contact without a second number or website',
    page: ContactPage,
    module: ContactPageModule,
    path: 'getcontacts',
    record: { name: 'Helpline', description: 'Any hour', contact_1: 1098 },
    lines: [
      { text: 'Any hour', bold: null },
      { text: 'Contact Number: 1098', bold: '1098', link: 'tel:1098' },
      { text: '', bold: '' },
      { text: 'Website:', bold: null },
    ],
  },
  {
    name: 'a contact without any number',
    page: ContactPage,
    module: ContactPageModule,
    path: 'getcontacts',
    record: { name: 'Regional desk', description: 'Write to us.', web_url: 'www.example.org' },
    lines: [
      { text: 'Write to us.', bold: null },
      { text: 'Contact Number:', bold: '' },
      { text: '', bold: '' },
      { text: 'Website: www.example.org', bold: null, link: 'https://www.example.org/' },
    ],
  },
  {
    name: 'a focal person with a number sent as a number',
    page: GcfpPage,
    module: GcfpPageModule,
    path: 'getcontacts_gcfp',
    record: { name: 'Dawa', dzongkhag: 'Kelmora', contact: 17510201 },
    lines: [
      { text: 'Dzongkhag: Kelmora', bold: 'Kelmora' },
      { text: 'Contact Number: 17510201', bold: '17510201', link: 'tel:17510201' },
    ],
  },
];

describe('contact entries', () => {
  it.each(CASES)('show $name under its name', ({ page, module, path, record, lines }) => {
    const { backend, root, render } = openScreen(page, module);
    backend.expectOne(`${TEST_API}/${path}`).flush([record]);
    render();

    const panel = root.querySelector('app-collapsible-panel')!;
    expect(panel.querySelector('.panel-heading')!.textContent).toBe(
      (record as { name: string }).name,
    );
    // Whitespace is collapsed so that line breaks in the template don't count as text. The link
    // key is added only when the line has an anchor, so a line expected as plain text fails the
    // comparison if it gains a link.
    const shown = Array.from(panel.querySelectorAll('.body-line')).map((line) => {
      const link = line.querySelector('a');
      // A bold value is either a b element or, when it is a link, an anchor with the class bold. A
      // line with neither gives null, while an empty bold element gives "", and the cases tell the
      // two apart.
      return {
        text: line.textContent!.replace(/\s+/g, ' ').trim(),
        bold: line.querySelector('b, a.bold')?.textContent ?? null,
        ...(link ? { link: link.getAttribute('href') } : {}),
      };
    });
    expect(shown).toEqual(lines);
    // The first case puts i tags in its description; finding no i element shows that the markup
    // stayed literal text.
    expect(panel.querySelector('i')).toBeNull();
    backend.verify();
  });
});

describe('tapping a contact', () => {
  interface TapCase {
    name: string;
    page: Type<unknown>;
    module: Type<unknown>;
    path: string;
    record: object;
    /**
     * The link's whole visible text after trimming, which is how tap finds it. An empty list below
     * means that port must not be called at all.
     */
    tapped: string;
    dialled: string[];
    opened: string[];
  }
  const TAPS: TapCase[] = [
    {
      name: 'a contact number',
      page: ContactPage,
      module: ContactPageModule,
      path: 'getcontacts',
      record: { name: 'Head Office', contact_1: '02-334455', web_url: 'www.example.org' },
      tapped: '02-334455',
      dialled: ['02334455'],
      opened: [],
    },
    {
      name: 'a website without its https',
      page: ContactPage,
      module: ContactPageModule,
      path: 'getcontacts',
      record: { name: 'Head Office', contact_1: '02-334455', web_url: 'www.example.org' },
      tapped: 'www.example.org',
      dialled: [],
      opened: ['https://www.example.org/'],
    },
    {
      name: 'a service provider’s second number, international',
      page: ServiceproviderPage,
      module: ServiceproviderPageModule,
      path: 'getcontacts_sp',
      record: { name: 'Shelter', contact_1: '1098', contact_2: '+975 2 334 455' },
      tapped: '+975 2 334 455',
      dialled: ['+9752334455'],
      opened: [],
    },
    {
      name: 'a focal person’s number sent as a number',
      page: GcfpPage,
      module: GcfpPageModule,
      path: 'getcontacts_gcfp',
      record: { name: 'Dawa', dzongkhag: 'Kelmora', contact: 17510201 },
      tapped: '17510201',
      dialled: ['17510201'],
      opened: [],
    },
  ];

  // The call parameter decides how the dialer ends: it resolves unless a test passes one that
  // rejects. The number is recorded before call runs, so a failed launch still leaves it in
  // dialled.
  function open(page: Type<unknown>, module: Type<unknown>, call = async () => undefined) {
    const dialled: string[] = [];
    const opened: string[] = [];
    const alerts: string[] = [];
    const screen = openScreen(page, module, [
      {
        provide: DIALER,
        useValue: {
          call: (number: string, bypass: boolean) => {
            dialled.push(number);
            expect(bypass).toBe(false);
            return call();
          },
        },
      },
      { provide: LINK_OPENER, useValue: { open: async (url: string) => void opened.push(url) } },
      { provide: PLAIN_ALERT, useValue: (message: string) => alerts.push(message) },
    ]);
    return { ...screen, dialled, opened, alerts };
  }

  function tap(root: HTMLElement, text: string): MouseEvent {
    const link = Array.from(root.querySelectorAll<HTMLAnchorElement>('a.body-link')).find(
      (a) => a.textContent!.trim() === text,
    );
    expect(link, `a link "${text}"`).toBeDefined();
    // The event must be cancelable: otherwise preventDefault would have no effect and
    // defaultPrevented would stay false however the page handled the tap.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link!.dispatchEvent(click);
    return click;
  }

  it.each(TAPS)('$name goes to its port, not to the web view', (c) => {
    const { backend, root, render, dialled, opened } = open(c.page, c.module);
    backend.expectOne(`${TEST_API}/${c.path}`).flush([c.record]);
    render();
    const click = tap(root, c.tapped);
    // Without preventDefault the web view would follow the href itself, besides the call to the
    // dialer or link opener.
    expect(click.defaultPrevented).toBe(true);
    expect(dialled).toEqual(c.dialled);
    expect(opened).toEqual(c.opened);
    backend.verify();
  });

  it('says so when the dialer cannot be started', async () => {
    const { backend, root, render, dialled, alerts } = open(ContactPage, ContactPageModule, () =>
      Promise.reject(new Error('no dialer')),
    );
    backend.expectOne(`${TEST_API}/getcontacts`).flush([{ name: 'Helpline', contact_1: 1098 }]);
    render();
    tap(root, '1098');
    // The alert is raised from the rejected promise's catch handler, which runs after the click
    // has returned, so the test waits for it instead of checking at once.
    await vi.waitFor(() => expect(alerts).toEqual(['Error launching dialer >no dialer']));
    expect(dialled).toEqual(['1098']);
  });
});
