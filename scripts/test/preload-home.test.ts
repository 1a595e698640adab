// The start page's own request for the slider list, and its early start of the first picture.
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { PICTURE_WAITS_AT_MOST_MS, homeRequestPreloads } from '../preload-home';
import { START_ANSWERS_GLOBAL } from '../../src/app/platform/start-page-global';

interface Started {
  page: Record<string, unknown>;
  fetched: string[];
  pictures: { src: string; fetchPriority: string }[];
}

/** Runs the start page's inline script against a made-up network answering `answer`. */
async function runStartScript(
  apiUrl: string,
  answer: () => Promise<Response>,
  page: Record<string, unknown> = {},
): Promise<Started> {
  const tags = homeRequestPreloads(apiUrl);
  const script = tags.find((t) => t.startsWith('<script>'));
  assert.ok(script, 'no inline script');
  const started: Started = { page, fetched: [], pictures: [] };
  class FakeImage {
    src = '';
    fetchPriority = 'auto';
    constructor() {
      started.pictures.push(this);
    }
    decode() {
      return Promise.resolve();
    }
  }
  const fetch = (url: string) => {
    started.fetched.push(url);
    return answer();
  };
  new Function('window', 'fetch', 'Image', script.slice('<script>'.length, -'</script>'.length))(
    started.page,
    fetch,
    FakeImage,
  );
  const early = (started.page[START_ANSWERS_GLOBAL] as Record<string, Promise<unknown>>)[
    started.fetched[0]
  ];
  await early.catch(() => undefined);
  await new Promise((resolve) => setImmediate(resolve));
  return started;
}

const json =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('the start page request for the home screen', () => {
  it('asks for the slider list once and starts the first picture at high priority', async () => {
    const started = await runStartScript(
      'https://info.example/api',
      json([
        { filename: 'One', filepath: 'https://info.example/files/1.jpg' },
        { filename: 'Two', filepath: 'https://info.example/files/2.jpg' },
      ]),
    );
    assert.deepEqual(started.fetched, ['https://info.example/api/getsliderimages']);
    assert.deepEqual(
      started.pictures.map((p) => ({ ...p })),
      [{ src: 'https://info.example/files/1.jpg', fetchPriority: 'high' }],
    );
    const answers = started.page[START_ANSWERS_GLOBAL] as Record<string, Promise<unknown[]>>;
    assert.equal((await answers['https://info.example/api/getsliderimages']).length, 2);
  });

  for (const { name, answer } of [
    { name: 'an empty list', answer: json([]) },
    { name: 'a refusal', answer: json({ return_status: 0, return_message: 'no' }) },
    { name: 'a list without addresses', answer: json([{ filename: 'x' }]) },
    { name: 'a failed answer', answer: json([{ filepath: 'x.jpg' }], 500) },
    { name: 'no network', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
  ]) {
    it(`starts no picture for ${name}, and leaves the failure to the app`, async () => {
      const started = await runStartScript('https://info.example/api', answer);
      assert.deepEqual(started.pictures, []);
    });
  }

  for (const { name, page } of [
    {
      name: '"Use less data"',
      page: { localStorage: { getItem: (key: string) => (key === 'useLessData' ? 'on' : null) } },
    },
    { name: "the browser's data saver", page: { navigator: { connection: { saveData: true } } } },
  ]) {
    it(`starts no picture with ${name}, but still asks for the list`, async () => {
      const started = await runStartScript(
        'https://info.example/api',
        json([{ filename: 'One', filepath: 'https://info.example/files/1.jpg' }]),
        page,
      );
      assert.deepEqual(started.fetched, ['https://info.example/api/getsliderimages']);
      assert.deepEqual(started.pictures, []);
    });
  }

  describe('on a page whose scripts are still on their way', () => {
    const SCRIPTS = ['main-1.js', 'polyfills-1.js', 'chunk-1.js'];
    /** A start page holding the app's scripts; `report` tells the page that one has arrived. */
    function pageWithScripts() {
      let observer: ((list: { getEntries(): { name: string }[] }) => void) | null = null;
      const elements = SCRIPTS.map((name, i) => ({
        getAttribute: (attribute: string) =>
          attribute === (i === 2 ? 'href' : 'src') ? `/${name}` : null,
      }));
      const page = {
        document: { baseURI: 'https://app.example/', querySelectorAll: () => elements },
        PerformanceObserver: class {
          constructor(callback: typeof observer) {
            observer = callback;
          }
          observe() {}
          disconnect() {
            observer = null;
          }
        },
      };
      const report = (name: string) =>
        observer?.({ getEntries: () => [{ name: `https://app.example/${name}` }] });
      return { page, report };
    }
    const slides = json([{ filename: 'One', filepath: 'https://info.example/files/1.jpg' }]);

    it('starts the first picture once every script has arrived, not before', async () => {
      const { page, report } = pageWithScripts();
      mock.timers.enable({ apis: ['setTimeout'] });
      try {
        const started = await runStartScript('https://info.example/api', slides, page);
        for (const name of SCRIPTS) {
          assert.deepEqual(started.pictures, [], `started before ${name} arrived`);
          report(name);
        }
        assert.deepEqual(
          started.pictures.map((p) => p.src),
          ['https://info.example/files/1.jpg'],
        );
        report('main-1.js');
        mock.timers.tick(PICTURE_WAITS_AT_MOST_MS);
        assert.equal(started.pictures.length, 1);
      } finally {
        mock.timers.reset();
      }
    });

    it("waits for nothing when the service worker serves the app's files", async () => {
      const { page } = pageWithScripts();
      const started = await runStartScript('https://info.example/api', slides, {
        ...page,
        navigator: { serviceWorker: { controller: {} } },
      });
      assert.equal(started.pictures.length, 1);
    });

    it('waits no longer than its limit for a script that is never reported', async () => {
      const { page, report } = pageWithScripts();
      mock.timers.enable({ apis: ['setTimeout'] });
      try {
        const started = await runStartScript('https://info.example/api', slides, page);
        report('main-1.js');
        mock.timers.tick(PICTURE_WAITS_AT_MOST_MS - 1);
        assert.deepEqual(started.pictures, []);
        mock.timers.tick(1);
        assert.equal(started.pictures.length, 1);
        report('polyfills-1.js');
        report('chunk-1.js');
        assert.equal(started.pictures.length, 1);
      } finally {
        mock.timers.reset();
      }
    });
  });

  it('keeps an address that would end the script element from doing so', () => {
    const [script] = homeRequestPreloads('https://info.example/</script><script>alert(1)').filter(
      (t) => t.startsWith('<script>'),
    );
    assert.equal(script.indexOf('</script>'), script.length - '</script>'.length);
  });

  it('asks nothing early for an address that is not absolute', () => {
    assert.deepEqual(homeRequestPreloads('/api'), []);
  });
});
