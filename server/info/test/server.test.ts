/*
 * Checks the document viewer page, the routes that exist only in test mode and the validation of
 * settings. The viewer tests share one server, while the test-mode cases start their own, send an
 * adoption form and use the returned reference to ask for the stored file. The settings tests need
 * no listening server: they call optionsFromEnv and buildInfoServer directly and expect an
 * InvalidSettingError for each wrong value.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildInfoServer } from '../app';
import { InvalidSettingError, optionsFromEnv, type InfoServerOptions } from '../settings';
import {
  formData,
  post,
  rawRequest,
  SAMPLE_FILES,
  startServer,
  type RunningServer,
} from './helpers';

describe('document viewer stand-in', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // The query is sent as given, so callers must encode the document address themselves; otherwise
  // its own "&" would split it into further parameters.
  const view = (query: string) => rawRequest(server.port, { path: `/gview?${query}` });

  test('shows the document in a frame under its name', async () => {
    const link = `http://localhost:${server.port}/files/documents/annual-report-2023.pdf`;
    const response = await view(`url=${encodeURIComponent(link)}&embedded=true`);
    assert.equal(response.status, 200);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.match(response.text, /<h1>annual-report-2023\.pdf<\/h1>/);
    // The dots are escaped so that they match only dots once the address becomes a pattern.
    assert.match(response.text, new RegExp(`<iframe src="${link.replace(/\./g, '\\.')}"`));
    // The framed address is one this server serves.
    assert.equal((await fetch(link)).status, 200);
  });

  test('escapes whatever it puts into the page', async () => {
    // One address with several traps: a quote that would end the src attribute, tags in the path,
    // text that already looks like an entity, and quotes in the query.
    const link =
      'https://docs.example.org/a"><script>alert(1)</script>/report%20<b>&amp;.pdf?x="y"';
    const response = await view(`url=${encodeURIComponent(link)}&embedded=true`);
    assert.equal(response.status, 200);
    assert.doesNotMatch(response.text, /<script>|<b>|"y"/);
    // The name is the last path segment, decoded and then escaped: "report%20<b>&amp;.pdf" becomes
    // "report <b>&amp;.pdf", whose "<" turns into "&#60;" and whose "&" turns into "&#38;". The
    // entity therefore shows as typed and is not interpreted.
    assert.match(response.text, /<h1>report &#60;b&#62;&#38;amp;\.pdf<\/h1>/);
    assert.match(String(response.headers['content-security-policy']), /default-src 'none'/);
  });

  test('refuses anything but an http or https address', async () => {
    // The last two queries cover a missing address and a repeated one, which arrives as an array
    // and not as a string.
    for (const query of [
      'url=javascript%3Aalert(1)',
      'url=file%3A%2F%2F%2Fetc%2Fpasswd',
      'url=data%3Atext%2Fhtml%2Chi',
      'url=not%20a%20url',
      'embedded=true',
      'url=a&url=b',
    ]) {
      const response = await view(query);
      assert.equal(response.status, 400, query);
      assert.doesNotMatch(response.text, /<iframe/, query);
    }
  });
});

describe('test-only routes', () => {
  test('are there only in test mode', async () => {
    const off = await startServer({ testMode: false });
    const on = await startServer({ testMode: true });
    try {
      // The statuses are in the order list, file, reset. The reset has to come last, as it removes
      // the submission that the file request needs.
      for (const [server, expected] of [
        [off, [404, 404, 404]],
        [on, [200, 200, 204]],
      ] as const) {
        const { body } = await post<{ reference?: string }>(
          server.base,
          'adoption',
          formData([
            ['adoption_type', 'foster'],
            ['files[]', new Blob([SAMPLE_FILES.pdf]), 'form.pdf'],
          ]),
        );
        // The form is accepted in both modes, so the 404 answers come from the absent routes and
        // not from an absent submission.
        assert.ok(body.reference);
        const list = await fetch(`${server.base}/test/submissions?form=adoption`);
        const file = await fetch(`${server.base}/test/submissions/${body.reference}/file`);
        const reset = await fetch(`${server.base}/test/submissions`, { method: 'DELETE' });
        assert.deepEqual([list.status, file.status, reset.status], expected);
      }
    } finally {
      await off.close();
      await on.close();
    }
  });

  test('read back a stored file and reset everything', async () => {
    const server = await startServer();
    try {
      const { body } = await post<{ reference?: string }>(
        server.base,
        'adoption',
        formData([
          ['adoption_type', 'kinship'],
          ['files[]', new Blob([SAMPLE_FILES.jpeg], { type: 'image/jpeg' }), 'photo.jpg'],
        ]),
      );
      const file = await fetch(`${server.base}/test/submissions/${body.reference}/file`);
      assert.deepEqual(Buffer.from(await file.arrayBuffer()), SAMPLE_FILES.jpeg);
      // An unknown form name must be refused, since an empty list would look like a form without
      // submissions.
      assert.equal((await fetch(`${server.base}/test/submissions?form=nonsense`)).status, 400);
      await fetch(`${server.base}/test/submissions`, { method: 'DELETE' });
      assert.deepEqual(await (await fetch(`${server.base}/test/submissions`)).json(), []);
      // The old reference must stop working too, not just vanish from the list.
      assert.equal(
        (await fetch(`${server.base}/test/submissions/${body.reference}/file`)).status,
        404,
      );
    } finally {
      await server.close();
    }
  });
});

describe('settings', () => {
  test('environment variables are read, and a wrong one is named', () => {
    // The comparison is strict, so the port has to become a number and the test mode a boolean.
    // The logger is switched on although no variable asks for it.
    assert.deepEqual(
      optionsFromEnv({
        VARDEL_INFO_PORT: '9100',
        VARDEL_COUNSELLING: 'off',
        VARDEL_INFO_PUBLIC_URL: 'https://info.example.org',
        VARDEL_TEST_MODE: '1',
        VARDEL_INFO_DATA_DIR: '/tmp/x',
      }),
      {
        logger: true,
        port: 9100,
        counselling: 'off',
        publicUrl: 'https://info.example.org',
        testMode: true,
        dataDir: '/tmp/x',
      },
    );
    const wrong: Array<[string, string]> = [
      ['VARDEL_INFO_PORT', 'eighty'],
      ['VARDEL_INFO_PORT', '-1'],
      ['VARDEL_COUNSELLING', 'yes'],
      ['VARDEL_TEST_MODE', 'maybe'],
      ['VARDEL_INFO_PUBLIC_URL', 'ftp://files.example.org'],
    ];
    for (const [name, value] of wrong) {
      // Each wrong value is given alone, and the message must contain the variable's name so that
      // whoever starts the server knows which one to correct.
      assert.throws(
        () => optionsFromEnv({ [name]: value }),
        (e: Error) => e instanceof InvalidSettingError && e.message.includes(name),
      );
    }
  });

  test('the server refuses to start with a wrong option', () => {
    // A throwaway directory, so that a wrongly accepted option would not touch real data.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-info-settings-'));
    try {
      // The port 70000 lies above the highest possible one, 65535. "localhost:8101" does parse as
      // a URL, but with "localhost:" as its scheme, so a check that only tries to parse would let
      // it through. The cast gets the bad switch value past the type checker.
      const wrong: InfoServerOptions[] = [
        { port: 70000 },
        { port: 1.5 },
        { counselling: 'maybe' as 'on' },
        { publicUrl: 'ftp://files.example.org' },
        { publicUrl: 'localhost:8101' },
        { publicUrl: 'http://localhost:8101/?x=1' },
        { host: ' ' },
      ];
      for (const options of wrong) {
        assert.throws(
          () => buildInfoServer({ dataDir, ...options }),
          InvalidSettingError,
          JSON.stringify(options),
        );
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
