/*
 * Checks which pages the search call finds, how it decodes the term and which terms must find
 * nothing. The tests share one server and go through a helper that takes an already encoded term,
 * insists on status 200 and parses the list. The first test is different: it reads the page index
 * directly and compares it with APP_ROUTES.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadContent } from '../content';
import { rawRequest, startServer, type RunningServer } from './helpers';

interface Result {
  page: string;
  url: string;
}

// The app's routes that a search result may open.
const APP_ROUTES = [
  'report-case',
  'faq',
  'acts',
  'guidelines',
  'policies',
  'publications',
  'reports',
  'rulesregulations',
  'about',
  'references',
  'cpi',
  'gbv',
  'contact',
  'gcfp',
  'serviceprovider',
  'adoption',
  'alternative-care',
  'kinship',
  'adoption-type-list',
  'feedback',
  'childprotection',
  'womenempowerment',
  'chat-list',
];

describe('page search', () => {
  let server: RunningServer;
  // Sent as raw paths: fetch would resolve "%2E" segments before sending.
  const search = async (encodedTerm: string): Promise<Result[]> => {
    const response = await rawRequest(server.port, { path: `/api/search/${encodedTerm}` });
    assert.equal(response.status, 200, `search/${encodedTerm}`);
    return JSON.parse(response.text) as Result[];
  };
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('the index covers every screen, and only routes of the app', () => {
    const urls = loadContent().pages.map((p) => p.url);
    // Sorting copies makes the order irrelevant while duplicates still count, so a missing, extra
    // or repeated route fails.
    assert.deepEqual([...urls].sort(), [...APP_ROUTES].sort());
  });

  test('finds pages by label or keyword, ignoring case', async () => {
    for (const term of ['child', 'law']) {
      const lower = await search(term);
      assert.ok(lower.length > 0, `"${term}" finds something`);
      // every() would also pass on an empty list, which is why the length is checked first.
      assert.ok(
        lower.every(
          (r) => Object.keys(r).sort().join() === 'page,url' && APP_ROUTES.includes(r.url),
        ),
      );
      // The comparison includes order, so the case of the term may change neither the results nor
      // their sequence.
      assert.deepEqual(await search(term.toUpperCase()), lower);
      assert.deepEqual(await search(term[0].toUpperCase() + term.slice(1)), lower);
    }
  });

  test('decodes the term once: spaces, "&", "/" and an escaped "%"', async () => {
    // The exact list is expected, so a term that also matched another page would fail.
    assert.deepEqual(await search('rules%20%26%20regulations'), [
      { page: 'Rules & Regulations', url: 'rulesregulations' },
    ]);
    assert.deepEqual(await search('information%2Fhelp'), [
      { page: 'Information/Help', url: 'references' },
    ]);
    const childProtection = await search('CHILD%20protection');
    assert.ok(childProtection.some((r) => r.url === 'cpi'));
    // "%2543hild" is the text "%43hild"; decoded twice it would read "Child".
    assert.deepEqual(await search('%2543hild'), []);
  });

  test('dots and pattern characters are plain text, not paths or patterns', async () => {
    for (const term of ['%2E', '%2E%2E', '.', '..', '*', '.*', '%2A%28', '%5B', '%3F']) {
      // Read as a regular expression, ".*" would match every page, and "(" or "[" alone would be a
      // syntax error. Read as a path, ".." would leave the search route and miss the 200 that the
      // helper demands.
      assert.deepEqual(await search(term), [], `search/${term}`);
    }
  });

  test('no match, spaces only and an empty term give an empty list', async () => {
    for (const term of ['zebracrossing', '%20%20', ''])
      assert.deepEqual(await search(term), [], `search/${term}`);
  });
});
