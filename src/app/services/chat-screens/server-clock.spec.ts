import { inboxTime } from './inbox-rows';
import { ServerClock } from './server-clock';

describe('ServerClock', () => {
  const DAY = 86_400_000;
  const serverNow = new Date(2026, 11, 24, 12, 0).getTime();

  /** A phone whose clock is `skew` ms off the server's; writes take `trip` ms to be stamped. */
  function phone(skew: number) {
    let local = serverNow + skew;
    const clock = new ServerClock(() => local);
    const write = (key: string, trip: number, lateBy = 0) => {
      clock.sending(key);
      local += trip / 2;
      const stamp = new Date(local - skew);
      local += trip / 2 + lateBy;
      clock.stamped(key, stamp);
    };
    return { clock, write, advance: (ms: number) => (local += ms) };
  }

  it.each([
    ['a day ahead', DAY],
    ['a day behind', -DAY],
    ['right', 0],
  ])('follows the server’s day when the phone’s clock is %s', (_, skew) => {
    const { clock, write } = phone(skew);
    write('m1', 400);
    expect(Math.abs(clock.now().getTime() - (serverNow + 400))).toBeLessThan(5);
    // a message stamped a minute ago by the server is "today", whatever the phone says
    expect(inboxTime(new Date(serverNow - 60_000), clock.now())).toBe('11:59 AM');
  });

  it('keeps the phone’s clock until a stamp is seen, and ignores stamps of unknown or stale writes', () => {
    const { clock, write, advance } = phone(DAY);
    expect(clock.now().getTime()).toBe(serverNow + DAY);
    clock.stamped('never-sent', new Date(serverNow));
    expect(clock.now().getTime()).toBe(serverNow + DAY);
    // seen two minutes after it went: too wide to say when it was stamped
    write('slow', 0, 120_000);
    expect(clock.now().getTime()).toBe(serverNow + DAY + 120_000);
    advance(1000);
    write('m2', 200);
    expect(Math.abs(clock.now().getTime() - (serverNow + 121_200))).toBeLessThan(5);
  });
});
