/*
 * Checks how a document's address is wrapped into a viewer link, first through viewerLink alone
 * and then on the rendered cards of ActsPage. Both parts read the address back out of the link's
 * url parameter instead of comparing encoded text.
 */
import { ActsPage } from '../acts/acts.page';
import { ActsPageModule } from '../acts/acts.module';
import { TEST_API, openScreen } from '../server-list/list-screen-testing';
import { VIEWER_URL, viewerLink } from './document-lists';

const VIEWER = 'https://viewer.example/gview';

/** What the viewer reads back from its `url` key. */
const documentOf = (link: string) => new URL(link).searchParams.get('url');

describe('viewerLink', () => {
  it.each([
    'https://docs.example/files/act-2011.pdf',
    'https://docs.example/files/guidelines-foster-&-kinship-care.pdf',
    'https://docs.example/files/study.pdf?edition=2&lang=en',
    'https://docs.example/files/report.pdf#page=4',
    'https://docs.example/files/a b+c%20d.pdf',
    'https://docs.example/files/ཀ-report.pdf',
  ])('hands %s to the viewer whole', (document) => {
    const link = viewerLink(VIEWER, document)!;
    expect(link.startsWith(`${VIEWER}?url=`)).toBe(true);
    expect(link.endsWith('&embedded=true')).toBe(true);
    // Reading the parameter decodes it, so equality shows that nothing was cut off or altered.
    // Left unencoded, the "&lang=en" of the study address would become a parameter of the viewer,
    // and the "+" of another would come back as a space.
    expect(documentOf(link)).toBe(document);
    expect(new URL(link).searchParams.get('embedded')).toBe('true');
  });

  it('adds its keys to a viewer address that already has a query', () => {
    const link = viewerLink('https://viewer.example/view?lang=en', 'https://docs.example/a.pdf')!;
    expect(link).toBe(
      'https://viewer.example/view?lang=en&url=https%3A%2F%2Fdocs.example%2Fa.pdf&embedded=true',
    );
  });

  // The number and the object fail the string check; the blank strings fail after trimming.
  it.each([undefined, null, '', '   ', 42, { href: 'https://docs.example/a.pdf' }])(
    'gives no link for a document link of %o',
    (document) => {
      expect(viewerLink(VIEWER, document)).toBeNull();
    },
  );
});

describe('document cards', () => {
  it('show the titles in server order as literal text, each linking to the viewer in a new tab', () => {
    const { backend, root, render } = openScreen(ActsPage, ActsPageModule, [
      { provide: VIEWER_URL, useValue: VIEWER },
    ]);
    // The third record has no link and the fourth has a number as its title, so four cards but
    // only three anchors are expected.
    backend.expectOne(`${TEST_API}/getlegislation_acts`).flush([
      {
        legislation: 'Second Act <b>2011</b>',
        legislation_link: 'https://docs.example/b.pdf?x=1&y=2',
      },
      { legislation: 'First Act', legislation_link: 'https://docs.example/a.pdf' },
      { legislation: 'No file yet' },
      { legislation: 1998, legislation_link: 'https://docs.example/c.pdf' },
    ]);
    render();

    const cards = Array.from(root.querySelectorAll('.document-card'));
    expect(cards.map((card) => card.textContent!.trim())).toEqual([
      'Second Act <b>2011</b>',
      'First Act',
      'No file yet',
      '1998',
    ]);
    // The first title contains b tags; a b element here would mean it had been rendered as HTML.
    expect(root.querySelector('.document-card b')).toBeNull();

    const links = Array.from(root.querySelectorAll<HTMLAnchorElement>('.document-card a'));
    expect(links.map((a) => documentOf(a.href))).toEqual([
      'https://docs.example/b.pdf?x=1&y=2',
      'https://docs.example/a.pdf',
      'https://docs.example/c.pdf',
    ]);
    for (const a of links) {
      expect(a.target).toBe('_blank');
      // With noopener the opened tab gets no window.opener handle back to the app.
      expect(a.rel).toBe('noopener');
    }
    backend.verify();
  });
});
