import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { isNativePlatform } from './native';

/** What the app reads of the phone's SIM card. */
export interface SimInfo {
  /** ISO country of the SIM in lower case, e.g. "in"; empty when the phone reports none. */
  countryCode: string;
}

/** The SIM plugin; rejects with the plugin's reason when the SIM cannot be read. */
export interface SimPort {
  getSimInfo(): Promise<SimInfo>;
}

/** The part of cordova-plugin-sim's global that the app calls. */
export interface CordovaSimPlugin {
  getSimInfo(
    success: (info: { countryCode?: unknown }) => void,
    failure: (reason: unknown) => void,
  ): void;
}

/** A plugin that never calls back must not leave the person behind a loading indicator. */
export const SIM_TIMEOUT_MS = 10_000;

function toSimInfo(info: { countryCode?: unknown } | null | undefined): SimInfo {
  const code = info?.countryCode;
  return { countryCode: typeof code === 'string' ? code.toLowerCase() : '' };
}

/** Native: cordova-plugin-sim's own `window.plugins.sim`, as no maintained wrapper exists. */
export class CordovaSim implements SimPort {
  constructor(
    private readonly plugin: () => CordovaSimPlugin | undefined,
    private readonly timeoutMs = SIM_TIMEOUT_MS,
  ) {}

  getSimInfo(): Promise<SimInfo> {
    const sim = this.plugin();
    if (!sim) return Promise.reject(new Error('the SIM plugin is not installed'));
    return new Promise<SimInfo>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the SIM did not answer')), this.timeoutMs);
      try {
        sim.getSimInfo(
          (info) => {
            clearTimeout(timer);
            resolve(toSimInfo(info));
          },
          (reason) => {
            clearTimeout(timer);
            reject(reason);
          },
        );
      } catch (error) {
        clearTimeout(timer);
        reject(error);
      }
    });
  }
}

/** Web: a browser has no SIM; development builds name the country it should pretend. */
export class SettingSim implements SimPort {
  constructor(private readonly country: string) {}

  async getSimInfo(): Promise<SimInfo> {
    if (!this.country) throw new Error('this device has no SIM card');
    return toSimInfo({ countryCode: this.country });
  }
}

function cordovaSimPlugin(): CordovaSimPlugin | undefined {
  return (window as { plugins?: { sim?: CordovaSimPlugin } }).plugins?.sim;
}

export const SIM = new InjectionToken<SimPort>('Sim', {
  providedIn: 'root',
  factory: () =>
    isNativePlatform() ? new CordovaSim(cordovaSimPlugin) : new SettingSim(environment.simCountry),
});
