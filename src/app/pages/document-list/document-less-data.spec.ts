import { signal } from '@angular/core';
import { FetchDocumentSize, DOCUMENT_SIZE } from '../../platform/document-size';
import { LessDataService } from '../../services/less-data.service';
import { ActsPage } from '../acts/acts.page';
import { ActsPageModule } from '../acts/acts.module';
import { TEST_API, openScreen } from '../server-list/list-screen-testing';
import { VIEWER_URL } from './document-lists';

const VIEWER = 'https://viewer.example/gview';
const DOCS = [
  { legislation: 'Act of 2011', legislation_link: 'https://docs.example/a.pdf' },
  { legislation: 'Act of 2019', legislation_link: 'https://docs.example/b.pdf' },
];
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('document cards with less data', () => {
  function open(sizes: Record<string, number | null>) {
    const asked: string[] = [];
    const opened = openScreen(ActsPage, ActsPageModule, [
      { provide: VIEWER_URL, useValue: VIEWER },
      { provide: LessDataService, useValue: { active: signal(true) } },
      {
        provide: DOCUMENT_SIZE,
        useValue: { of: async (url: string) => (asked.push(url), sizes[url] ?? null) },
      },
    ]);
    opened.backend.expectOne(`${TEST_API}/getlegislation_acts`).flush(DOCS);
    opened.render();
    return { ...opened, asked };
  }

  it('opens nothing on the first tap, asks the size of that document only, and then offers it by size', async () => {
    const { root, render, asked } = open({ 'https://docs.example/a.pdf': 2_400_000 });
    expect(root.querySelectorAll('.document-card a')).toHaveLength(0);
    const [first, second] = [...root.querySelectorAll<HTMLButtonElement>('button.ask-size')];
    expect(second?.textContent).toContain('Act of 2019');
    first!.click();
    await settle();
    render();
    expect(asked).toEqual(['https://docs.example/a.pdf']);
    const links = [...root.querySelectorAll<HTMLAnchorElement>('a.document-open')];
    expect(links.map((a) => a.textContent?.trim())).toEqual(['Open (2.3 MB)']);
    expect(new URL(links[0]!.href).searchParams.get('url')).toBe('https://docs.example/a.pdf');
    expect(links[0]!.target).toBe('_blank');
  });

  it('says when the size cannot be told, and asks once however often it is tapped', async () => {
    const { root, render, asked } = open({});
    const second = root.querySelectorAll<HTMLButtonElement>('button.ask-size')[1]!;
    second.click();
    second.click();
    await settle();
    render();
    expect(asked).toEqual(['https://docs.example/b.pdf']);
    expect(root.querySelector('a.document-open')?.textContent?.trim()).toBe('Open (size unknown)');
  });
});

describe('FetchDocumentSize', () => {
  it.each([
    { answer: () => new Response(null, { headers: { 'content-length': '1536' } }), size: 1536 },
    { answer: () => new Response(null, { headers: { 'content-length': 'lots' } }), size: null },
    { answer: () => new Response(null, { status: 404 }), size: null },
    {
      answer: () => {
        throw new TypeError('Failed to fetch');
      },
      size: null,
    },
  ])('reads $size from the answer to a HEAD', async ({ answer, size }) => {
    const calls: (RequestInit | undefined)[] = [];
    const sizer = new FetchDocumentSize(async (_url, init) => (calls.push(init), answer()));
    expect(await sizer.of('https://docs.example/a.pdf')).toBe(size);
    expect(calls[0]?.method).toBe('HEAD');
  });
});
