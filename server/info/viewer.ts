import type { FastifyPluginAsync } from 'fastify';

const viewerSchema = {
  querystring: {
    type: 'object',
    properties: { url: { type: 'string' }, embedded: { type: 'string' } },
    required: ['url'],
  },
} as const;

/**
 * A stand-in for the outside document viewer that the document lists link to:
 * `/gview?url=<document address>&embedded=true` shows the document in a frame.
 */
export const viewerRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { url: string; embedded?: string } }>(
    '/gview',
    // A page answers a bad query too: the viewer is opened in a browser, not read by the app.
    { schema: viewerSchema, attachValidation: true },
    async (request, reply) => {
      const address = request.validationError ? null : parseWebAddress(request.query.url);
      reply
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; frame-src http: https:",
        )
        .header('x-content-type-options', 'nosniff')
        .type('text/html; charset=utf-8');
      if (!address) {
        return reply
          .status(400)
          .send(
            page(
              'No document',
              '<p>This viewer needs the http or https address of a document in <code>url</code>.</p>' +
                (request.validationError
                  ? `\n<p>${escapeHtml(request.validationError.message)}</p>`
                  : ''),
            ),
          );
      }
      const name = documentName(address);
      const embedded = request.query.embedded === 'true';
      const link = escapeHtml(address.href);
      const body =
        `<h1>${escapeHtml(name)}</h1>\n` +
        `<iframe src="${link}" title="${escapeHtml(name)}"></iframe>\n` +
        (embedded ? '' : `<p><a href="${link}">Download the document</a></p>\n`);
      return reply.send(page(name, body));
    },
  );
};

function parseWebAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The file name at the end of the address, readable: "annual-report-2023.pdf". */
function documentName(url: URL): string {
  const last =
    url.pathname
      .split('/')
      .filter((s) => s !== '')
      .pop() ?? url.hostname;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; height: 100%; font-family: sans-serif; }
  body { display: flex; flex-direction: column; }
  h1 { font-size: 16px; margin: 0; padding: 10px 12px; background: #f4f4f4; overflow-wrap: anywhere; }
  iframe { flex: 1; width: 100%; border: 0; }
  p { margin: 12px; }
</style>
</head>
<body>
${body}</body>
</html>
`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
