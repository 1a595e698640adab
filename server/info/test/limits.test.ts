import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import net from 'node:net';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import {
  BOUNDARY,
  formData,
  multipartBody,
  multipartHeaders,
  post,
  rawRequest,
  SAMPLE_FILES,
  startServer,
  storedRecords,
  uploadedFiles,
  type RawPart,
  type RunningServer,
} from './helpers';

interface Answer {
  return_status?: number;
  return_message?: string;
  reference?: string;
}

const MB = 1024 * 1024;
const pdfOfSize = (size: number) =>
  Buffer.concat([SAMPLE_FILES.pdf, Buffer.alloc(size - SAMPLE_FILES.pdf.length, 0x20)]);
const feedbackWith = (value: string) => formData([['feedback', value]]);

describe('limits of a form', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());
  afterEach(async () => {
    await fetch(`${server.base}/test/submissions`, { method: 'DELETE' });
  });

  test('a text of 10,000 characters is taken, one more is refused, counting characters and not bytes', async () => {
    const cases: Array<[value: string, accepted: boolean]> = [
      ['é'.repeat(10_000), true],
      ['🌸'.repeat(10_000), true],
      ['a'.repeat(10_001), false],
      ['é'.repeat(10_001), false],
      ['x'.repeat(100_000), false],
    ];
    for (const [value, accepted] of cases) {
      const { status, body } = await post<Answer>(server.base, 'feedback', feedbackWith(value));
      assert.equal(status, 200);
      const what = `${value.length} UTF-16 units of "${value[0]}"`;
      if (accepted) {
        assert.ok(body.reference, `${what}: ${body.return_message}`);
      } else {
        assert.equal(body.return_status, 0, what);
        assert.match(body.return_message ?? '', /"feedback" is too long/);
      }
    }
    const stored = await storedRecords(server.base);
    assert.deepEqual(
      stored.map((r) => r.parts[0].value?.length),
      [10_000, 20_000],
      'the accepted texts are kept whole',
    );
  });

  test('40 parts are taken; 41 or 10,000 are refused', async () => {
    const withParts = (count: number) =>
      formData([
        ['feedback', 'many parts'],
        ...Array.from({ length: count - 1 }, (_, i): [string, string] => [`extra_${i}`, '']),
      ]);
    assert.ok((await post<Answer>(server.base, 'feedback', withParts(40))).body.reference);
    for (const count of [41, 10_000]) {
      const { status, body } = await post<Answer>(server.base, 'feedback', withParts(count));
      assert.equal(status, 200);
      assert.equal(body.return_status, 0);
      assert.match(body.return_message ?? '', /too many parts/);
    }
    assert.equal((await storedRecords(server.base)).length, 1);
  });

  test('a file of 10 MB is taken; a byte more, or 11 MB, is refused and leaves no file', async () => {
    for (const [size, accepted] of [
      [10 * MB, true],
      [10 * MB + 1, false],
      [11 * MB, false],
    ] as const) {
      const { status, body } = await post<Answer>(
        server.base,
        'adoption',
        formData([
          ['adoption_type', 'adoption'],
          ['files[]', new Blob([pdfOfSize(size)]), 'application.pdf'],
        ]),
      );
      assert.equal(status, 200);
      if (accepted) assert.ok(body.reference, body.return_message);
      else assert.match(body.return_message ?? '', /larger than 10 MB/);
    }
    const [record] = await storedRecords(server.base);
    assert.equal(record.file?.size, 10 * MB);
    assert.deepEqual(uploadedFiles(server.dataDir), [record.file?.storedName]);
    assert.equal((await fetch(`${server.base}/api/getonoff`)).status, 200);
  });
});

describe('bodies that are not a readable form', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const send = (headers: Record<string, string | number>, body: Buffer) =>
    rawRequest(server.port, { method: 'POST', path: '/api/reportcase', headers, body });
  const goodParts: RawPart[] = [
    { name: 'victimtype', value: 'woman' },
    { name: 'name', value: 'Yangzom' },
    { name: 'location', value: 'Tavlin' },
    { name: 'contact', value: '17123456' },
    { name: 'case_info', value: 'Needs help' },
  ];
  const whole = multipartBody(goodParts);

  const MALFORMED: Array<
    [what: string, headers: Record<string, string | number>, body: Buffer, status: number]
  > = [
    [
      'JSON',
      { 'content-type': 'application/json' },
      Buffer.from(
        JSON.stringify({ name: 'x', location: 'y', contact: '17123456', case_info: 'z' }),
      ),
      415,
    ],
    [
      'a URL-encoded form',
      { 'content-type': 'application/x-www-form-urlencoded' },
      Buffer.from('name=x&location=y'),
      415,
    ],
    ['plain text', { 'content-type': 'text/plain' }, Buffer.from('hello'), 415],
    ['multipart without a boundary', { 'content-type': 'multipart/form-data' }, whole, 400],
    [
      'multipart under another boundary',
      { 'content-type': 'multipart/form-data; boundary=other' },
      whole,
      400,
    ],
    [
      'multipart without its closing line',
      multipartHeaders(multipartBody(goodParts, { close: false })),
      multipartBody(goodParts, { close: false }),
      400,
    ],
    [
      'multipart cut off inside a part',
      multipartHeaders(whole.subarray(0, whole.length - 60)),
      whole.subarray(0, whole.length - 60),
      400,
    ],
    [
      'a field named __proto__',
      multipartHeaders(multipartBody([...goodParts, { name: '__proto__', value: 'x' }])),
      multipartBody([...goodParts, { name: '__proto__', value: 'x' }]),
      400,
    ],
  ];

  for (const [what, headers, body, status] of MALFORMED) {
    test(`${what} is answered ${status} with the envelope, and nothing is stored`, async () => {
      const response = await send(headers, body);
      assert.equal(response.status, status);
      assert.equal(JSON.parse(response.text).return_status, 0);
      assert.deepEqual(await storedRecords(server.base), []);
    });
  }

  test('a part with more than 100 header lines is refused with 400 saying why; 100 still pass', async () => {
    // the name part carries `lines` header lines in all, its Content-Disposition included
    const withHeaderLines = (lines: number) => {
      const padding = Array.from({ length: lines - 1 }, (_, i) => `X-Pad-${i}: x\r\n`).join('');
      const text = whole.toString('latin1');
      const disposition = 'Content-Disposition: form-data; name="name"\r\n';
      assert.ok(text.includes(disposition));
      return Buffer.from(text.replace(disposition, disposition + padding), 'latin1');
    };
    const cases: [lines: number, status: number, message: string | null][] = [
      [100, 200, null],
      [101, 400, 'A part of the form has more than 100 header lines.'],
      [5000, 400, 'A part of the form has more than 100 header lines.'],
    ];
    for (const [lines, status, message] of cases) {
      const body = withHeaderLines(lines);
      const response = await send(multipartHeaders(body), body);
      const answer = JSON.parse(response.text) as { return_message?: string; reference?: string };
      assert.equal(response.status, status, `${lines} lines: ${response.text}`);
      if (message) {
        assert.equal(answer.return_message, message, `${lines} lines`);
        assert.deepEqual(await storedRecords(server.base), [], `${lines} lines`);
      } else assert.ok(answer.reference, `${lines} lines: ${response.text}`);
      await fetch(`${server.base}/test/submissions`, { method: 'DELETE' });
    }
  });

  test('the hand-written body itself is a good form (so the cases above fail for their fault)', async () => {
    const response = await send(multipartHeaders(whole), whole);
    assert.ok(JSON.parse(response.text).reference, response.text);
    await fetch(`${server.base}/test/submissions`, { method: 'DELETE' });
  });

  test('a sender that hangs up in the middle of a file leaves no record and no file behind', async () => {
    const body = multipartBody([
      { name: 'adoption_type', value: 'adoption' },
      { name: 'files[]', filename: 'form.pdf', type: 'application/pdf', bytes: pdfOfSize(2 * MB) },
    ]);
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1', () => {
        socket.write(
          `POST /api/adoption HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
        );
        socket.write(body.subarray(0, MB), () => socket.destroy());
      });
      socket.on('close', () => resolve());
      socket.on('error', reject);
    });
    // The server is still there, and kept nothing.
    assert.equal((await fetch(`${server.base}/api/getonoff`)).status, 200);
    assert.deepEqual(await storedRecords(server.base), []);
    assert.deepEqual(uploadedFiles(server.dataDir), []);
  });
});

describe('a record and its file are kept together or not at all', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({ busyTimeoutMs: 100 });
  });
  after(() => server.close());

  test('when the database cannot take the record, the file is removed and the answer hides the cause', async () => {
    // Another connection holding the write lock makes the server's insert fail.
    const blocker = new Database(path.join(server.dataDir, 'info.sqlite'));
    blocker.exec('BEGIN EXCLUSIVE');
    const application = () =>
      formData([
        ['adoption_type', 'adoption'],
        ['files[]', new Blob([SAMPLE_FILES.docx]), 'form.docx'],
      ]);
    let response;
    try {
      response = await post<Answer>(server.base, 'adoption', application());
    } finally {
      blocker.exec('ROLLBACK');
      blocker.close();
    }
    assert.equal(response.status, 500);
    assert.equal(response.body.return_status, 0);
    assert.doesNotMatch(JSON.stringify(response.body), /sqlite|locked|busy|Error/i);
    assert.deepEqual(uploadedFiles(server.dataDir), []);
    assert.deepEqual(await storedRecords(server.base), []);

    const retry = await post<Answer>(server.base, 'adoption', application());
    assert.ok(retry.body.reference, retry.body.return_message);
    const records = await storedRecords(server.base);
    assert.equal(records.length, 1);
    assert.deepEqual(uploadedFiles(server.dataDir), [records[0].file?.storedName]);
  });
});
