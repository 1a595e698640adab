// After a build: lets the start page fetch every chunk that the start and the home screen need, in
// parallel. Without it the browser finds each chunk's imports only once the chunk has arrived (the
// build links only the first few of the start's own), one round trip per level, which on a slow
// network costs more than the splash lasts.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SLIDER_PATH } from '../contract/info-server';
import { LESS_DATA_KEY, START_ANSWERS_GLOBAL } from '../src/app/platform/start-page-global';

interface Metafile {
  outputs: Record<
    string,
    {
      imports?: { path: string; kind: string }[];
      inputs: Record<string, unknown>;
      entryPoint?: string;
    }
  >;
}

const HOME_MODULE = 'src/app/folder/folder.module.ts';

const fileName = (path: string) => path.split('/').pop() ?? path;

/** The chunk and every chunk it imports statically, transitively. */
function closure(meta: Metafile, start: string | undefined): Set<string> {
  const byName = new Map(
    Object.entries(meta.outputs).map(([path, output]) => [fileName(path), output]),
  );
  const found = new Set<string>();
  const visit = (chunk: string) => {
    if (found.has(chunk)) return;
    found.add(chunk);
    for (const imported of byName.get(chunk)?.imports ?? []) {
      if (imported.kind === 'import-statement' && imported.path.endsWith('.js'))
        visit(fileName(imported.path));
    }
  };
  if (start) visit(start);
  return found;
}

function findOutput(
  meta: Metafile,
  test: (output: Metafile['outputs'][string]) => boolean,
): string | undefined {
  const hit = Object.entries(meta.outputs).find(
    ([path, output]) => path.endsWith('.js') && test(output),
  );
  return hit ? fileName(hit[0]) : undefined;
}

/** The start-up chunks, and the chunks that only the home screen adds to them. */
export function startChunks(meta: Metafile): { startup: Set<string>; home: Set<string> } {
  const startup = closure(
    meta,
    findOutput(meta, (o) => o.entryPoint?.endsWith('src/main.ts') ?? false),
  );
  const home = closure(
    meta,
    findOutput(meta, (o) => HOME_MODULE in o.inputs),
  );
  for (const chunk of startup) home.delete(chunk);
  return { startup, home };
}

/** Longest wait of the first picture for the app's scripts, should one never be reported. */
export const PICTURE_WAITS_AT_MOST_MS = 4000;

/** A value written into an inline script: never able to end the script element. */
const scriptValue = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The home screen's first request, made by the start page itself, and the first slide's picture as
 * soon as the answer names it and the app's scripts are in: on a slow network both are there by
 * the time the scripts have run, instead of two round trips after them. The app takes the answer from
 * `window[START_ANSWERS_GLOBAL]` (src/app/platform/start-page-answers.ts); the picture is then in
 * the page's memory, decoded.
 */
export function homeRequestPreloads(apiUrl: string): string[] {
  let origin: string;
  try {
    origin = new URL(apiUrl).origin;
  } catch {
    return []; // an apiUrl that is not absolute: nothing to ask early
  }
  const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const script = `(() => {
  const url = ${scriptValue(`${apiUrl}/${SLIDER_PATH}`)};
  const answer = fetch(url, { credentials: 'same-origin' }).then((r) =>
    r.ok ? r.json() : Promise.reject(new Error('status ' + r.status)),
  );
  window[${scriptValue(START_ANSWERS_GLOBAL)}] = { [url]: answer };
  // "Use less data" or the browser's data saver: the slider shows no pictures
  let lessData = false;
  try {
    lessData =
      window.navigator?.connection?.saveData === true ||
      window.localStorage?.getItem(${scriptValue(LESS_DATA_KEY)}) === 'on';
  } catch {
    // storage refused: pictures as usual
  }
  // On a slow network the picture shares the line with the app's scripts, which are needed first
  // and take longer to run than the picture to arrive: it starts once they are in.
  const afterScripts = (start) => {
    const doc = window.document;
    const Observer = window.PerformanceObserver;
    // files from the service worker (a second visit) are in at once
    if (!doc || !Observer || window.navigator?.serviceWorker?.controller) return start();
    const wanted = new Set(
      Array.from(doc.querySelectorAll('script[type="module"][src], link[rel="modulepreload"]'), (el) =>
        new URL(el.getAttribute('src') || el.getAttribute('href'), doc.baseURI).href,
      ),
    );
    if (wanted.size === 0) return start();
    let timer = 0;
    const observer = new Observer((list) => {
      for (const entry of list.getEntries()) wanted.delete(entry.name);
      if (wanted.size === 0) go();
    });
    const go = () => {
      observer.disconnect();
      clearTimeout(timer);
      start();
    };
    // a script the browser does not report (served from elsewhere) holds the picture no longer
    timer = setTimeout(go, ${PICTURE_WAITS_AT_MOST_MS});
    observer.observe({ type: 'resource', buffered: true });
  };
  answer.then(
    (list) => {
      if (lessData) return;
      const src = Array.isArray(list) && list[0] ? list[0].filepath : null;
      if (typeof src !== 'string' || src === '') return;
      afterScripts(() => {
        const picture = new Image();
        picture.fetchPriority = 'high';
        picture.src = src;
        picture.decode().catch(() => undefined);
        window.vardelStartPicture = picture;
      });
    },
    () => undefined,
  );
})();`;
  return [
    // requests and pictures use separate connection pools: one of each
    `<link rel="preconnect" href="${attr(origin)}" crossorigin="anonymous">`,
    `<link rel="preconnect" href="${attr(origin)}">`,
    `<script>${script}</script>`,
  ];
}

export function addStartPreloads(outputPath: string, apiUrl?: string): void {
  const meta = JSON.parse(readFileSync(join(outputPath, 'browser-stats.json'), 'utf8')) as Metafile;
  const indexFile = join(outputPath, 'browser/index.html');
  const html = readFileSync(indexFile, 'utf8');
  const { startup, home } = startChunks(meta);
  const linked = (chunk: string) => html.includes(`"${chunk}"`);
  const links = [
    ...(apiUrl ? homeRequestPreloads(apiUrl) : []),
    ...[...startup].filter((c) => !linked(c)).map((c) => `<link rel="modulepreload" href="${c}">`),
    // marked, so that the start-up benchmark can tell the start's own scripts from the home screen's
    ...[...home]
      .filter((c) => !linked(c))
      .map((c) => `<link rel="modulepreload" href="${c}" data-home-chunk>`),
  ];
  writeFileSync(indexFile, html.replace('</head>', `${links.join('')}</head>`));
}
