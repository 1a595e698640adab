// Abuse of the information server: many forms from one client, a body that never arrives,
// pages of other origins, over-long field names.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import {
  RunningServer,
  formData,
  multipartBody,
  multipartHeaders,
  post,
  rawRequest,
  startServer,
  storedRecords,
} from './helpers';

describe('information server hardening', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({ formsPerMinute: 3, bodyTimeoutMs: 300 });
  });
  after(() => server.close());

  it('limits each client’s form submissions and stores none beyond the limit', async () => {
    const answers = [];
    for (let i = 0; i < 4; i++)
      answers.push(await post(server.base, 'feedback', formData([['feedback', `note ${i}`]])));
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 429],
    );
    assert.equal(answers[3].body['return_status'], 0);
    assert.match(String(answers[3].body['return_message']), /Too many forms/);
    assert.equal((await storedRecords(server.base, 'feedback')).length, 3);
    // The limit is the client's, not the route's: the other forms are refused as well.
    for (const form of ['reportcase', 'adoption'])
      assert.equal((await post(server.base, form, formData([['x', 'y']]))).status, 429, form);
    // Reading lists is not limited.
    assert.equal((await fetch(`${server.base}/api/getonoff`)).status, 200);
  });

  it('closes a request whose body does not arrive in time', async () => {
    const closed = await new Promise<{ afterMs: number; answer: string }>((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1');
      const start = Date.now();
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => resolve({ afterMs: Date.now() - start, answer }));
      // Closed by the server: a reset counts as closed, like the end.
      socket.on(
        'error',
        (error: NodeJS.ErrnoException) => error.code !== 'ECONNRESET' && reject(error),
      );
      // Headers, then a trickle of the body that never completes.
      socket.write(
        'POST /api/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b',
      );
      const trickle = setInterval(() => socket.writable && socket.write('x'), 50);
      socket.on('close', () => clearInterval(trickle));
    });
    assert.ok(closed.afterMs < 3000, `closed after ${closed.afterMs} ms`);
    assert.doesNotMatch(closed.answer, /return_status":1/);
  });

  it('answers CORS only for the app’s own origins', async () => {
    const table: [string, boolean][] = [
      ['capacitor://localhost', true],
      ['http://localhost', true],
      ['http://localhost:8100', true],
      ['https://evil.example', false],
      ['http://localhost.evil.example', false],
      ['null', false],
    ];
    for (const [origin, allowed] of table) {
      const response = await fetch(`${server.base}/api/getonoff`, { headers: { origin } });
      assert.equal(response.headers.get('access-control-allow-origin') === origin, allowed, origin);
      if (!allowed) assert.equal(response.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  it('refuses a field name longer than any of the forms’, and stores nothing', async () => {
    const fresh = await startServer();
    try {
      const body = multipartBody([
        { name: `feedback${'x'.repeat(200)}`, value: 'hello' },
        { name: 'feedback', value: 'hello' },
      ]);
      const answer = await rawRequest(fresh.port, {
        method: 'POST',
        path: '/api/feedback',
        headers: multipartHeaders(body),
        body,
      });
      assert.match(answer.text, /field name of the form is too long/);
      assert.equal((await storedRecords(fresh.base, 'feedback')).length, 0);
    } finally {
      await fresh.close();
    }
  });
});
