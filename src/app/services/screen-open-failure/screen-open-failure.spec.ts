import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withNavigationErrorHandler } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import {
  SCREEN_CODE_NETWORK,
  SCREEN_OPEN_FAILED,
  failedScriptAddress,
  isScreenLoadFailure,
  screenOpenFailed,
} from './screen-open-failure.service';

describe('isScreenLoadFailure', () => {
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js'),
      true,
    ],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/c.js'), true],
    ['WebKit', new TypeError('Importing a module script failed.'), true],
    ['an unknown path', new Error("NG04002: Cannot match any routes. URL Segment: 'nope'"), false],
    [
      'a fault in a screen',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      false,
    ],
    ['a text thrown', 'Failed to fetch dynamically imported module', false],
  ])('%s', (_engine, error, expected) => {
    expect(isScreenLoadFailure(error)).toBe(expected);
  });
});

describe('failedScriptAddress', () => {
  it.each([
    [
      new TypeError('Failed to fetch dynamically imported module: http://app.test/chunk-A.js'),
      'http://app.test/chunk-A.js',
    ],
    [new TypeError('Importing a module script failed.'), 'http://app.test/'],
    ['no error at all', 'http://app.test/'],
  ])('%s', (error, expected) => {
    expect(failedScriptAddress(error, 'http://app.test/')).toBe(expected);
  });
});

@Component({ template: 'screen', standalone: true })
class LazyScreen {}

/** Alerts that stay up until the test answers them, as a person would. */
function heldAlerts() {
  const shown: { message: unknown; answer: (role: string) => void }[] = [];
  return {
    shown,
    create: vi.fn(async (options: Record<string, unknown>) => {
      let answer!: (role: string) => void;
      const dismissed = new Promise<{ role: string }>((resolve) => {
        answer = (role) => resolve({ role });
      });
      return {
        present: async () => void shown.push({ message: options['message'], answer }),
        onDidDismiss: () => dismissed,
      };
    }),
  };
}

describe('a screen whose code cannot be loaded', () => {
  let alerts: ReturnType<typeof heldAlerts>;
  let router: Router;
  let networkUp: boolean;
  /** The browser keeps a failed import failed, as Chromium does, even once the network is back. */
  let importStaysFailed: boolean;
  let loads: number;
  let network: { reachable: ReturnType<typeof vi.fn>; startAt: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    alerts = heldAlerts();
    networkUp = false;
    importStaysFailed = false;
    loads = 0;
    network = { reachable: vi.fn(async () => networkUp), startAt: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            {
              path: 'lazy',
              loadComponent: async () => {
                loads++;
                if (!networkUp || importStaysFailed)
                  throw new TypeError(
                    'Failed to fetch dynamically imported module: http://localhost/chunk-L.js',
                  );
                return LazyScreen;
              },
            },
          ],
          withNavigationErrorHandler(screenOpenFailed),
        ),
        { provide: AlertController, useValue: alerts },
        { provide: SCREEN_CODE_NETWORK, useValue: network },
      ],
    });
    router = TestBed.inject(Router);
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('says so once, however often it is tapped, and Try again opens it when the network is back', async () => {
    await expect(router.navigateByUrl('/lazy?tab=2')).rejects.toThrow(TypeError);
    await expect(router.navigateByUrl('/lazy?tab=2')).rejects.toThrow(TypeError);
    await settle();
    expect(alerts.shown.map((alert) => alert.message)).toEqual([SCREEN_OPEN_FAILED]);
    expect(router.url).toBe('/');

    networkUp = true;
    alerts.shown[0].answer('retry');
    await settle();
    await settle();
    expect(router.url).toBe('/lazy?tab=2');
    expect(loads).toBe(3);
    expect(network.reachable).toHaveBeenCalledWith('http://localhost/chunk-L.js');
    expect(network.startAt).not.toHaveBeenCalled();
  });

  it('while the network is still down, asks it again and says so again without navigating', async () => {
    await expect(router.navigateByUrl('/lazy')).rejects.toThrow(TypeError);
    await settle();
    alerts.shown[0].answer('retry');
    await settle();
    expect(network.reachable).toHaveBeenCalledTimes(1);
    expect(alerts.shown.map((alert) => alert.message)).toEqual([
      SCREEN_OPEN_FAILED,
      SCREEN_OPEN_FAILED,
    ]);
    expect(loads).toBe(1);
  });

  it('starts afresh at the screen when the network is back but the import stays failed', async () => {
    importStaysFailed = true;
    await expect(router.navigateByUrl('/lazy?tab=2')).rejects.toThrow(TypeError);
    await settle();
    networkUp = true;
    alerts.shown[0].answer('retry');
    await settle();
    await settle();
    expect(loads).toBe(2);
    expect(network.startAt).toHaveBeenCalledWith('/lazy?tab=2');
    expect(alerts.shown).toHaveLength(1);
  });

  it('retries nothing when the alert is dismissed otherwise', async () => {
    await expect(router.navigateByUrl('/lazy')).rejects.toThrow(TypeError);
    await settle();
    alerts.shown[0].answer('backdrop');
    await settle();
    expect(loads).toBe(1);
    expect(router.url).toBe('/');
  });

  it('leaves other navigation errors alone', async () => {
    await expect(router.navigateByUrl('/unknown')).rejects.toThrow(/NG04002/);
    await settle();
    expect(alerts.shown).toEqual([]);
  });
});
