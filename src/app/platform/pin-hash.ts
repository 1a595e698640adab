import { InjectionToken } from '@angular/core';

/** A slow, salted hash of a PIN and a fresh salt, both as base64. */
export interface PinHashPort {
  hash(pin: string, salt: string, iterations: number): Promise<string>;
  newSalt(): string;
}

/** As OWASP asks of PBKDF2 with SHA-256; a PIN has few values, so every round counts. */
export const PIN_HASH_ITERATIONS = 600_000;

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** PBKDF2 through Web Crypto, never in script. */
export class WebCryptoPinHash implements PinHashPort {
  constructor(private readonly crypto: Crypto) {}

  async hash(pin: string, salt: string, iterations: number): Promise<string> {
    const key = await this.crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(pin),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    const bits = await this.crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: fromBase64(salt), iterations },
      key,
      256,
    );
    return toBase64(new Uint8Array(bits));
  }

  newSalt(): string {
    return toBase64(this.crypto.getRandomValues(new Uint8Array(16)));
  }
}

export const PIN_HASH = new InjectionToken<PinHashPort>('PinHash', {
  providedIn: 'root',
  factory: () => new WebCryptoPinHash(globalThis.crypto),
});
