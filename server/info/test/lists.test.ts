/*
 * Checks the info server's list calls over HTTP, along with two answers that depend on settings,
 * the cross-origin headers and the error answers. The first suite starts one server, fetches each
 * call in LISTS once before its tests and keeps the bodies in a shared map; the tests only read
 * that map, so none relies on another having run. The picture and document tests then follow the
 * links found in those bodies back to the same server. The second suite starts a server per case
 * instead, because each case needs different options.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { getJson, rawRequest, startServer, type RunningServer } from './helpers';

type Entry = Record<string, unknown>;
/**
 * An optional text may be left out of a record, but when the field is there it must pass the same
 * checks as a text.
 */
type FieldType = 'text' | 'number' | 'optional text';

// Every list call with the fields that the app reads from it.
const LISTS: Array<[path: string, fields: Record<string, FieldType>, atLeast: number]> = [
  ['getsliderimages', { filepath: 'text', filename: 'text' }, 3],
  ['getAllCounselers', { number: 'text', name: 'text' }, 2],
  [
    'getcontacts',
    {
      name: 'text',
      description: 'text',
      contact_1: 'text',
      contact_2: 'optional text',
      web_url: 'optional text',
    },
    3,
  ],
  [
    'getcontacts_sp',
    {
      name: 'text',
      description: 'text',
      contact_1: 'text',
      contact_2: 'optional text',
      web_url: 'optional text',
    },
    3,
  ],
  ['getcontacts_gcfp', { name: 'text', dzongkhag: 'text', contact: 'number' }, 3],
  ['getlegislation_acts', { legislation: 'text', legislation_link: 'text' }, 3],
  ['getlegislation', { legislation: 'text', legislation_link: 'text' }, 3],
  ['getlegislation_policies', { legislation: 'text', legislation_link: 'text' }, 3],
  ['getlegislation_pub', { legislation: 'text', legislation_link: 'text' }, 3],
  ['getlegislation_reports', { legislation: 'text', legislation_link: 'text' }, 3],
  ['getlegislation_rr', { legislation: 'text', legislation_link: 'text' }, 3],
  ['getfaqs', { question: 'text', answer: 'text' }, 12],
  ['getchildadvocacy', { filename: 'text', filepath: 'text' }, 2],
  ['getwomenadvocacy', { filename: 'text', filepath: 'text' }, 2],
];

/**
 * Picked by prefix, so a new call in LISTS whose name starts with getlegislation is held to the
 * PDF checks below without further changes. Records of these lists must carry legislation_link.
 */
const DOCUMENT_LISTS = LISTS.map(([path]) => path).filter((p) => p.startsWith('getlegislation'));

describe('list calls', () => {
  let server: RunningServer;
  const lists = new Map<string, Entry[]>();
  before(async () => {
    server = await startServer();
    // Calls run one after another, and a status other than 200 fails the hook with the path as
    // message. The Entry[] type is only asserted here; the first test is what proves that each
    // body is an array.
    for (const [path] of LISTS) {
      const { status, body } = await getJson<Entry[]>(`${server.base}/api/${path}`);
      assert.equal(status, 200, path);
      lists.set(path, body);
    }
  });
  after(() => server.close());

  test('each answers a bare array of records carrying the fields the app reads', () => {
    for (const [path, fields, atLeast] of LISTS) {
      const list = lists.get(path);
      assert.ok(Array.isArray(list), `${path} answers an array`);
      assert.ok(list.length >= atLeast, `${path} has at least ${atLeast} entries`);
      list.forEach((entry, i) => {
        // Only the fields named in LISTS are checked, so a record may carry more without failing.
        for (const [field, type] of Object.entries(fields)) {
          const value = entry[field];
          // Only undefined is skipped. A null would go on to the type check and fail there, since
          // typeof null is 'object'.
          if (type === 'optional text' && value === undefined) continue;
          assert.equal(
            typeof value,
            type === 'number' ? 'number' : 'string',
            `${path}[${i}].${field}`,
          );
          assert.notEqual(value, '', `${path}[${i}].${field} is not empty`);
        }
      });
    }
  });

  test('contacts show both shapes: with and without a second number and a web address', () => {
    for (const path of ['getcontacts', 'getcontacts_sp']) {
      // A list that is missing falls back to an empty array, on which some() is false, so the
      // assertions below fail instead of passing unnoticed.
      const list = lists.get(path) ?? [];
      for (const field of ['contact_2', 'web_url']) {
        assert.ok(
          list.some((c) => field in c),
          `${path}: some entry has ${field}`,
        );
        // The in operator looks at the key and not at its value: a record with contact_2 set to
        // null would count as having it. A server must leave the key out to satisfy this check.
        assert.ok(
          list.some((c) => !(field in c)),
          `${path}: some entry lacks ${field}`,
        );
      }
    }
  });

  test('counsellor numbers are digits without a country code', () => {
    for (const c of lists.get('getAllCounselers') ?? [])
      assert.match(String(c['number']), /^\d{6,10}$/);
  });

  test('FAQ answers are long texts, some over several lines, one with markup characters', () => {
    const faqs = lists.get('getfaqs') ?? [];
    const answers = faqs.map((f) => String(f['answer']));
    // every() is true for an empty array, so this check leans on the first test, which demands at
    // least 12 FAQ entries.
    assert.ok(
      answers.every((a) => a.length >= 300),
      'every answer is at least a few sentences',
    );
    assert.ok(
      answers.filter((a) => a.includes('\n')).length >= 3,
      'several answers have line breaks',
    );
    assert.ok(
      faqs.some((f) => /<b>/.test(String(f['question']) + String(f['answer']))),
      'one entry shows literal markup',
    );
  });

  test('every picture and document link is absolute and served by this server, but one advocacy picture', async () => {
    const links: Array<[list: string, url: string]> = [];
    for (const [path, list] of lists) {
      for (const entry of list) {
        // Records with neither field, such as contacts and FAQs, add no link. The list name
        // travels with the address because the expected content type depends on it.
        const url = entry['filepath'] ?? entry['legislation_link'];
        if (typeof url === 'string') links.push([path, url]);
      }
    }
    const missing: string[] = [];
    for (const [path, url] of links) {
      assert.ok(
        url.startsWith(`http://localhost:${server.port}/files/`),
        `${path}: ${url} is absolute`,
      );
      const response = await fetch(url);
      // The body is read before the status is looked at, so a 404 response is consumed as well and
      // does not hold its connection open.
      const bytes = Buffer.from(await response.arrayBuffer());
      // A missing file is collected rather than failed at once, so that the checks after the loop
      // can count the misses and name all of them in one message.
      if (response.status === 404) {
        missing.push(`${path} ${url}`);
        continue;
      }
      assert.equal(response.status, 200, url);
      if (DOCUMENT_LISTS.includes(path)) {
        assert.equal(response.headers.get('content-type'), 'application/pdf', url);
        // Looks at the file's own signature, since the header alone would not show what the bytes
        // are. Decoding as latin1 maps each byte to one character, so any content can be compared.
        assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-', url);
      } else {
        assert.match(response.headers.get('content-type') ?? '', /^image\/(jpeg|png)/, url);
      }
    }
    // The app shows the title in place of a picture that does not load.
    assert.equal(missing.length, 1, `exactly one picture is missing: ${missing.join(', ')}`);
    // The entries were stored as list name, space, address, hence the space that ends the pattern.
    // A missing slider picture or document therefore fails here even when it is the only miss.
    assert.match(missing[0], /^get(child|women)advocacy /);
  });

  test('a document link with "&" in its file name and one with a query both reach the file', async () => {
    const links = DOCUMENT_LISTS.flatMap((p) =>
      (lists.get(p) ?? []).map((d) => String(d['legislation_link'])),
    );
    // Only the path is searched, so an "&" that separates query parameters does not count. URL
    // keeps percent escapes in pathname, which means a link written with %26 would not be found
    // either.
    const withAmpersand = links.find((l) => new URL(l).pathname.includes('&'));
    const withQuery = links.find((l) => new URL(l).search !== '');
    assert.ok(withAmpersand && withQuery, 'both kinds of link exist');
    for (const link of [withAmpersand, withQuery])
      assert.equal((await fetch(link)).status, 200, link);
  });

  test('slider pictures are 1080x540 JPEG photographs of 40 to 80 KB', async () => {
    for (const slide of lists.get('getsliderimages') ?? []) {
      const bytes = Buffer.from(await (await fetch(String(slide['filepath']))).arrayBuffer());
      // jpegSize gives null for bytes it cannot follow, and null fails this comparison like a
      // wrong size does.
      assert.deepEqual(jpegSize(bytes), { width: 1080, height: 540 }, String(slide['filepath']));
      assert.ok(
        bytes.length >= 40_000 && bytes.length <= 80_000,
        `${slide['filepath']}: ${bytes.length} bytes`,
      );
    }
  });
});

describe('getonoff and links follow the settings', () => {
  test('the counselling switch reports the setting', async () => {
    for (const counselling of ['on', 'off'] as const) {
      // The option is passed at start, so each value gets its own server, closed in the finally
      // block before the next one begins.
      const server = await startServer({ counselling });
      try {
        assert.deepEqual((await getJson(`${server.base}/api/getonoff`)).body, [
          { on_off: counselling },
        ]);
      } finally {
        await server.close();
      }
    }
  });

  test('links are built on the public address when one is set', async () => {
    // The address ends in a slash on purpose: the pattern below allows exactly one slash before
    // "files", so joining the parts without trimming would fail.
    const server = await startServer({ publicUrl: 'https://info.example.org/' });
    try {
      // The request still goes to the local base address; only the links inside the answer carry
      // the public one.
      const { body } = await getJson<Entry[]>(`${server.base}/api/getlegislation_acts`);
      for (const doc of body)
        assert.match(
          String(doc['legislation_link']),
          /^https:\/\/info\.example\.org\/files\/documents\/[^/]+$/,
        );
    } finally {
      await server.close();
    }
  });
});

describe('cross-origin and unknown addresses', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('the app’s origins may read the answers and send forms', async () => {
    const get = await fetch(`${server.base}/api/getfaqs`, {
      headers: { origin: 'http://localhost:4200' },
    });
    assert.equal(get.headers.get('access-control-allow-origin'), 'http://localhost:4200');
    // This is the preflight a browser sends before a cross-origin request that is not simple.
    // Being an OPTIONS request, it carries no form.
    const preflight = await fetch(`${server.base}/api/reportcase`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:4200');
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
  });

  test('an unknown call and a malformed address answer the envelope, and the server goes on', async () => {
    const unknown = await getJson<Entry>(`${server.base}/api/getnothing`);
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body['return_status'], 0);
    // The last escape, "%A", has one hex digit instead of two, so the path cannot be decoded. That
    // must end in a 400 answer, not in an unhandled error; the final request shows that the server
    // still responds.
    const malformed = await rawRequest(server.port, { path: '/api/search/%E0%A4%A' });
    assert.equal(malformed.status, 400);
    assert.equal(JSON.parse(malformed.text).return_status, 0);
    assert.equal((await fetch(`${server.base}/api/getonoff`)).status, 200);
  });
});

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Skips the two-byte start-of-image marker, whose value is not checked.
  let at = 2;
  // The furthest read below covers bytes at + 7 and at + 8, so this bound keeps a cut-off file
  // from causing a range error.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Markers C0 to C3 are frame headers; C4 is a Huffman table and must stay out of the range.
    // After the marker come two bytes of length and one of sample precision, which puts the height
    // at offset 5 and the width at 7.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // A segment's length counts its own two bytes but not the marker's. A segment at 2 with length
    // 16 is followed by the next one at 2 + 2 + 16 = 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}
