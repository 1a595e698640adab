import { CordovaSim, CordovaSimPlugin, SettingSim } from './sim';

function plugin(
  answer: (ok: (info: { countryCode?: unknown }) => void, fail: (reason: unknown) => void) => void,
) {
  return { getSimInfo: vi.fn(answer) } satisfies CordovaSimPlugin;
}

describe('SIM port', () => {
  it.each([
    { reported: { countryCode: 'IN' }, country: 'in' },
    { reported: { countryCode: 'bt' }, country: 'bt' },
    { reported: { countryCode: '' }, country: '' },
    { reported: {}, country: '' },
  ])(
    'the plugin reporting $reported gives the country "$country"',
    async ({ reported, country }) => {
      const sim = new CordovaSim(() => plugin((ok) => ok(reported)));
      await expect(sim.getSimInfo()).resolves.toEqual({ countryCode: country });
    },
  );

  it('passes the plugin reason on, and fails without the plugin', async () => {
    await expect(
      new CordovaSim(() => plugin((_ok, fail) => fail('Permission denied'))).getSimInfo(),
    ).rejects.toBe('Permission denied');
    await expect(new CordovaSim(() => undefined).getSimInfo()).rejects.toThrow(
      'the SIM plugin is not installed',
    );
  });

  it('gives up on a plugin that never answers', async () => {
    vi.useFakeTimers();
    try {
      const result = new CordovaSim(() => plugin(() => undefined), 10_000).getSimInfo();
      const settled = expect(result).rejects.toThrow('the SIM did not answer');
      await vi.advanceTimersByTimeAsync(10_000);
      await settled;
    } finally {
      vi.useRealTimers();
    }
  });

  it('the web stand-in reports the set country, or no SIM when none is set', async () => {
    await expect(new SettingSim('bt').getSimInfo()).resolves.toEqual({ countryCode: 'bt' });
    await expect(new SettingSim('').getSimInfo()).rejects.toThrow('this device has no SIM card');
  });
});
