// A person signed in to the chat starts the app again: nothing goes to the chat's or the
// sign-in's back ends until the home screen is usable and the person has left it alone.
import { closeAll, newPerson, uniquePhone } from './chat-support';
import { expect, test, urls } from './fixtures';

interface Started {
  url: string;
  at: number;
}

interface StartWatch {
  usableAt: number;
  started: Started[];
}

/** Notes, from the page's own clock, every request and socket and when the home became usable. */
const WATCH_START = () => {
  const watch: StartWatch = { usableAt: -1, started: [] };
  (window as unknown as { startWatch: StartWatch }).startWatch = watch;
  const note = (url: string | URL) =>
    watch.started.push({ url: new URL(String(url), location.href).href, at: performance.now() });
  const fetchFirst = window.fetch;
  window.fetch = (input, init) => {
    note(input instanceof Request ? input.url : input);
    return fetchFirst.call(window, input, init);
  };
  const open = XMLHttpRequest.prototype.open as (...args: unknown[]) => void;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    note(args[1] as string);
    return open.apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(url: string | URL, protocols?: string | string[]) {
      note(url);
      super(url, protocols);
    }
  };
  new MutationObserver(() => {
    if (watch.usableAt >= 0 || document.querySelector('.splash, #boot-splash')) return;
    if (document.querySelector('app-folder .tile-label')) watch.usableAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
};

test('a signed-in start reaches the chat only after the home screen is usable and idle', async ({
  browser,
}, testInfo) => {
  testInfo.setTimeout(90_000);
  const person = await newPerson(browser, testInfo, uniquePhone(testInfo));
  try {
    const { page } = person;
    await page.addInitScript(WATCH_START);
    await page.goto(new URL('/', urls.app).toString());
    await page.waitForFunction(() => performance.getEntriesByName('screens-preload').length > 0);
    const chatHosts = [new URL(urls.chat).host, new URL(urls.auth).host];
    const toChat = (started: Started) => chatHosts.includes(new URL(started.url).host);
    // the signed-in person's summaries: the chat does start, once the start is over
    await expect
      .poll(async () => (await page.evaluate(() => window.startWatch.started)).filter(toChat))
      .not.toEqual([]);
    const { usableAt, started } = await page.evaluate(() => window.startWatch);
    const idleAt = await page.evaluate(
      () => performance.getEntriesByName('startup-idle')[0].startTime,
    );
    expect(usableAt).toBeGreaterThan(0);
    expect(idleAt).toBeGreaterThan(usableAt);
    expect(started.filter((s) => toChat(s) && s.at <= idleAt)).toEqual([]);
  } finally {
    await closeAll(person);
  }
});

declare global {
  interface Window {
    startWatch: StartWatch;
  }
}
