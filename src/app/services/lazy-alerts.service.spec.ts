import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { describe, expect, it, vi } from 'vitest';
import { ALERT_CONTROLLER_CODE, LazyAlerts } from './lazy-alerts.service';

describe('alerts loaded on first use', () => {
  /** Code that arrives on the tries marked true and fails (a dropped connection) on the others. */
  function alertsWith(arrives: boolean[]) {
    const created: unknown[] = [];
    const controller = {
      create: vi.fn(async (options: unknown) => (created.push(options), { options })),
    };
    const code = vi.fn(async () => {
      if (!arrives[code.mock.calls.length - 1]) throw new TypeError('Failed to fetch');
      return { AlertController };
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: controller },
        { provide: ALERT_CONTROLLER_CODE, useValue: code },
      ],
    });
    return { alerts: TestBed.inject(LazyAlerts), code, created };
  }

  it.each([
    { arrives: [true], shown: [true, true], fetches: 1 },
    { arrives: [false, true], shown: [false, true], fetches: 2 },
    { arrives: [false, false, true], shown: [false, false], fetches: 2 },
  ])(
    'code arriving on tries $arrives: alerts shown $shown, fetched $fetches times',
    async ({ arrives, shown, fetches }) => {
      const { alerts, code, created } = alertsWith(arrives);
      const outcomes: boolean[] = [];
      for (const [i] of shown.entries())
        outcomes.push(
          await alerts.create({ message: `alert ${i}` }).then(
            () => true,
            () => false,
          ),
        );
      expect(outcomes).toEqual(shown);
      expect(code).toHaveBeenCalledTimes(fetches);
      expect(created).toEqual(shown.flatMap((ok, i) => (ok ? [{ message: `alert ${i}` }] : [])));
    },
  );

  it('a fetch begun early is the one the first alert waits for', async () => {
    const { alerts, code } = alertsWith([true]);
    const early = alerts.load();
    await alerts.create({ message: 'now' });
    expect(await early).toBe(TestBed.inject(AlertController));
    expect(code).toHaveBeenCalledOnce();
  });
});
