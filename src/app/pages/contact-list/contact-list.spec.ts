import { Type } from '@angular/core';
import { ContactPage } from '../contact/contact.page';
import { ContactPageModule } from '../contact/contact.module';
import { GcfpPage } from '../gcfp/gcfp.page';
import { GcfpPageModule } from '../gcfp/gcfp.module';
import { TEST_API, openScreen } from '../server-list/list-screen-testing';

interface Case {
  name: string;
  page: Type<unknown>;
  module: Type<unknown>;
  path: string;
  record: object;
  /** The body's lines, with the bold part of each and where its link leads. */
  lines: { text: string; bold: string | null; link?: string }[];
}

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
    const shown = Array.from(panel.querySelectorAll('.body-line')).map((line) => {
      const link = line.querySelector('a');
      return {
        text: line.textContent!.replace(/\s+/g, ' ').trim(),
        bold: line.querySelector('b, a.bold')?.textContent ?? null,
        ...(link ? { link: link.getAttribute('href') } : {}),
      };
    });
    expect(shown).toEqual(lines);
    expect(panel.querySelector('i')).toBeNull();
    backend.verify();
  });
});
