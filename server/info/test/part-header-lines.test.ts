import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';
import { watchPartHeaderLines } from '../part-header-lines';
import { BOUNDARY, multipartBody } from './helpers';

/** A body whose second part has `lines` header lines, fed in chunks of `size` bytes. */
async function countedOver(lines: number, size: number): Promise<boolean> {
  const padding = Array.from({ length: lines - 1 }, (_, i) => `X-Pad-${i}: x\r\n`).join('');
  const body = multipartBody([
    { name: 'first', value: `a value with --${BOUNDARY.slice(0, 10)} inside` },
    { name: 'second', value: 'b' },
    {
      name: 'third',
      filename: 'f.bin',
      type: 'application/octet-stream',
      bytes: Buffer.alloc(300),
    },
  ])
    .toString('latin1')
    .replace('name="second"\r\n', `name="second"\r\n${padding}`);
  const stream = new PassThrough();
  Object.assign(stream, {
    headers: { 'content-type': `multipart/form-data; boundary="${BOUNDARY}"` },
  });
  const tooMany = watchPartHeaderLines(stream as unknown as IncomingMessage);
  const bytes = Buffer.from(body, 'latin1');
  for (let i = 0; i < bytes.length; i += size) stream.write(bytes.subarray(i, i + size));
  stream.end();
  await new Promise((resolve) => stream.on('end', resolve));
  return tooMany();
}

describe('header lines of a part', () => {
  test('are counted per part, whatever the chunks the body arrives in', async () => {
    for (const size of [1, 3, 7, 64, 1 << 20])
      for (const [lines, expected] of [
        [1, false],
        [100, false],
        [101, true],
      ] as const)
        assert.equal(await countedOver(lines, size), expected, `${lines} lines, chunks of ${size}`);
  });
});
