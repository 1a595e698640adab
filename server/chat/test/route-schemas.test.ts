// A request that does not fit a route's declared params, query or body is answered 400 with a
// message naming the field, in the error shape of the service the route stands in for; one that
// fits goes on to the route (here: refused for want of a sign-in, or answered).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type ChatServer, startChatServer } from '../app';
import { freePorts } from '../../processes';

interface Case {
  name: string;
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  body?: unknown;
  status: number;
  /** The answer to a refused request, or a pattern its JSON text matches. */
  answer?: unknown;
}

/** Cloud Storage's error shape, which the stand-ins answer with. */
const refused = (message: string) => ({ error: { code: 400, message } });

describe('chat stand-ins: requests checked against their schemas', () => {
  let server: ChatServer;
  let dataDir: string;
  let bucket: string;
  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-chat-schemas-'));
    // No request here gets as far as a sign-in: nothing listens at the sign-in service's address.
    const [nobody] = await freePorts(1);
    server = await startChatServer({
      port: 0,
      dataDir,
      testMode: true,
      authEmulator: `127.0.0.1:${nobody}`,
      counsellorListUrl: `http://127.0.0.1:${nobody}/api/getAllCounselers`,
    });
    bucket = `${server.settings.projectId}.appspot.com`;
  });
  after(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const cases = (): Case[] => [
    {
      name: 'an upload that names no object',
      method: 'POST',
      path: `/v0/b/${bucket}/o`,
      status: 400,
      answer: refused(`The query's "name" is missing.`),
    },
    {
      name: 'an upload with an empty name',
      method: 'POST',
      path: `/v0/b/${bucket}/o?name=`,
      status: 400,
      answer: refused(`The query's "name" must NOT have fewer than 1 characters.`),
    },
    {
      name: 'an upload that names its object, signed out',
      method: 'POST',
      path: `/v0/b/${bucket}/o?name=chatFiles%2Fm1`,
      status: 401,
    },
    {
      name: 'a download with two alt values',
      method: 'GET',
      path: `/v0/b/${bucket}/o/chatFiles%2Fm1?alt=media&alt=json`,
      status: 400,
      answer: refused(`The query's "alt" must be string.`),
    },
    {
      name: 'a download, signed out',
      method: 'GET',
      path: `/v0/b/${bucket}/o/chatFiles%2Fm1?alt=media`,
      status: 401,
    },
    {
      name: 'traces of nobody',
      method: 'GET',
      path: '/test/traces',
      status: 400,
      answer: refused(`The query's "uid" is missing.`),
    },
    { name: 'traces of someone', method: 'GET', path: '/test/traces?uid=a1', status: 200 },
    {
      name: 'an object without its path',
      method: 'GET',
      path: '/test/object',
      status: 400,
      answer: refused(`The query's "path" is missing.`),
    },
    {
      name: 'the push token of nobody',
      method: 'GET',
      path: '/test/push-token?uid=',
      status: 400,
      answer: refused(`The query's "uid" must NOT have fewer than 1 characters.`),
    },
    {
      name: 'what nobody sent',
      method: 'GET',
      path: '/test/sent?collection=messages',
      status: 400,
      answer: refused(`The query's "uid" is missing.`),
    },
    {
      name: 'ageing without days',
      method: 'POST',
      path: '/test/age',
      body: { uid: 'a1' },
      status: 400,
      answer: refused(`The body's "days" is missing.`),
    },
    {
      name: 'ageing by words',
      method: 'POST',
      path: '/test/age',
      body: { uid: 'a1', days: 'many' },
      status: 400,
      answer: refused(`The body's "days" must be number.`),
    },
    {
      name: 'ageing someone by days',
      method: 'POST',
      path: '/test/age',
      body: { uid: 'a1', days: 3 },
      status: 200,
    },
    {
      name: 'a clock without its offset',
      method: 'POST',
      path: '/test/clock',
      body: {},
      status: 400,
      answer: refused(`The body's "offsetMs" is missing.`),
    },
    {
      name: 'a clock that is no object',
      method: 'POST',
      path: '/test/clock',
      body: [5],
      status: 400,
      answer: refused(`The request's body must be object.`),
    },
    {
      name: 'a clock set back to now',
      method: 'POST',
      path: '/test/clock',
      body: { offsetMs: 0 },
      status: 200,
    },
    {
      name: 'an operation the relay backend does not have',
      method: 'POST',
      path: '/test/relay-backend',
      body: { op: 'dropEverything', args: [] },
      status: 400,
      // The list of operations grows with the tests that need them.
      answer:
        /^\{"error":\{"code":400,"message":"The body's \\"op\\" must be one of \\"isBlocked\\", .*\\"forgetHolder\\".*\."\}\}$/,
    },
    {
      name: 'a relay backend operation without its arguments',
      method: 'POST',
      path: '/test/relay-backend',
      body: { op: 'roleHolders' },
      status: 400,
      answer: refused(`The body's "args" is missing.`),
    },
    {
      name: 'a callable request without its data',
      method: 'POST',
      path: '/deleteMyConversations',
      body: {},
      status: 400,
      // The callable functions' own error shape.
      answer: { error: { status: 'INVALID_ARGUMENT', message: `The body's "data" is missing.` } },
    },
    {
      name: 'a callable request, signed out',
      method: 'POST',
      path: '/deleteMyConversations',
      body: { data: null },
      status: 401,
    },
    {
      name: 'a relay backend operation',
      method: 'POST',
      path: '/test/relay-backend',
      body: { op: 'roleHolders', args: [] },
      status: 200,
    },
  ];

  it('answers each request by its schema', async () => {
    for (const c of cases()) {
      const response = await fetch(`${server.url}${c.path}`, {
        method: c.method,
        ...(c.body === undefined
          ? {}
          : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(c.body) }),
      });
      assert.equal(response.status, c.status, `${c.name}: ${response.status}`);
      if (c.answer === undefined) continue;
      const body: unknown = await response.json();
      if (c.answer instanceof RegExp) assert.match(JSON.stringify(body), c.answer, c.name);
      else assert.deepEqual(body, c.answer, c.name);
    }
  });
});
