// A request that does not fit a route's declared params, query or body is answered 400 with a
// message naming the field, in the server's error shape; one that fits goes through as before.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type RunningServer, startServer } from './helpers';

interface Case {
  name: string;
  path: string;
  status: number;
  /** Found in the answer's message. */
  says?: RegExp;
}

describe('information server: requests checked against their schemas', () => {
  let server: RunningServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  const json: Case[] = [
    {
      name: 'a form that does not exist',
      path: '/test/submissions?form=nonsense',
      status: 400,
      says: /The query's "form" must be one of "reportcase", "adoption", "feedback"\./,
    },
    { name: 'a form that exists', path: '/test/submissions?form=feedback', status: 200 },
    { name: 'no form at all', path: '/test/submissions', status: 200 },
  ];
  for (const c of json) {
    it(`${c.name}: ${c.status}`, async () => {
      const response = await fetch(`${server.base}${c.path}`);
      assert.equal(response.status, c.status);
      const body = (await response.json()) as unknown;
      if (!c.says) return assert.ok(Array.isArray(body));
      // The shape the app shows as an error toast.
      const refusal = body as { return_status: number; return_message: string };
      assert.equal(refusal.return_status, 0);
      assert.match(refusal.return_message, c.says);
    });
  }

  const viewer: Case[] = [
    {
      name: 'the viewer without a url',
      path: '/gview',
      status: 400,
      says: /The query&#39;s &#34;url&#34; is missing\./,
    },
    {
      name: 'the viewer with two urls',
      path: '/gview?url=https://a.example/x.pdf&url=https://b.example/y.pdf',
      status: 400,
      says: /The query&#39;s &#34;url&#34; must be string\./,
    },
    {
      name: 'the viewer with an address that is not a web address',
      path: '/gview?url=file:///etc/passwd',
      status: 400,
      says: /needs the http or https address/,
    },
    {
      name: 'the viewer with a document',
      path: '/gview?url=https://a.example/annual-report.pdf&embedded=true',
      status: 200,
      says: /<h1>annual-report\.pdf<\/h1>/,
    },
  ];
  for (const c of viewer) {
    it(`${c.name}: ${c.status}, a page`, async () => {
      const response = await fetch(`${server.base}${c.path}`);
      assert.equal(response.status, c.status);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await response.text(), c.says ?? /./);
    });
  }
});
