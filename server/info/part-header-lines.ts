import type { IncomingMessage } from 'node:http';

export const MAX_PART_HEADER_LINES = 100;

const CRLF = Buffer.from('\r\n');

/** The boundary named by a multipart Content-Type, or null when it names none. */
function boundaryOf(contentType: string | undefined): string | null {
  const match = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]) : null;
}

/**
 * Counts the header lines of each part as the body arrives. The multipart parser keeps the first
 * lines of a part's header and drops the rest without a word, so the count is kept here.
 * Returns whether some part had more than `MAX_PART_HEADER_LINES`; listen before the parser
 * reads, so every chunk passes here first.
 */
export function watchPartHeaderLines(request: IncomingMessage): () => boolean {
  const boundary = boundaryOf(request.headers['content-type']);
  if (!boundary) return () => false;
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // the first delimiter may open the body without a line break before it
  let carry: Buffer = Buffer.from(CRLF);
  let state: 'body' | 'delimiter-line' | 'headers' | 'done' = 'body';
  let lines = 0;
  let lineLength = 0;
  let tooMany = false;
  let previous = 0;

  request.on('data', (chunk: Buffer) => {
    if (state === 'done' || tooMany) return;
    const data = carry.length > 0 ? Buffer.concat([carry, chunk]) : chunk;
    carry = Buffer.alloc(0);
    let i = 0;
    while (i < data.length && !tooMany) {
      if (state === 'body') {
        const at = data.indexOf(delimiter, i);
        if (at === -1) {
          // keep what could be the start of a delimiter cut by the chunk's end
          carry = Buffer.from(data.subarray(Math.max(i, data.length - delimiter.length + 1)));
          return;
        }
        i = at + delimiter.length;
        state = 'delimiter-line';
        lineLength = 0;
        previous = 0;
        continue;
      }
      const byte = data[i++];
      if (state === 'delimiter-line') {
        // "--" right after the delimiter closes the body
        if (lineLength === 0 && byte === 0x2d) {
          state = 'done';
          break;
        }
        lineLength++;
        if (byte === 0x0a && previous === 0x0d) {
          state = 'headers';
          lines = 0;
          lineLength = 0;
        }
        previous = byte;
        continue;
      }
      // headers: lines up to the empty one
      if (byte === 0x0a && previous === 0x0d) {
        if (lineLength === 1) state = 'body';
        else if (++lines > MAX_PART_HEADER_LINES) tooMany = true;
        lineLength = 0;
        previous = 0;
        continue;
      }
      lineLength++;
      previous = byte;
    }
  });
  return () => tooMany;
}
