// The country calling codes a sign-in number may begin with, from the same numbering plan the app
// builds numbers with (libphonenumber-js). firestore.rules holds them as a generated alternation
// (`npm run rules:calling-codes`); scripts/rules-drift.ts fails when the two lists differ.
import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';

/** Every calling code, digits only, in text order ("1", "20", "211", ..., "998"). */
export const CALLING_CODES: readonly string[] = [
  ...new Set(getCountries().map((country) => String(getCountryCallingCode(country)))),
].sort();

const codes = new Set(CALLING_CODES);

/**
 * The national part of a sign-in number such as "+97517000001": what follows its calling code.
 * No calling code begins another, so there is at most one; null without "+" and a real code.
 */
export function afterCallingCode(signIn: string): string | null {
  if (!signIn.startsWith('+')) return null;
  for (let length = 1; length <= 3; length++) {
    if (codes.has(signIn.slice(1, 1 + length))) return signIn.slice(1 + length);
  }
  return null;
}

/** The rules' pattern of a calling code with its "+", e.g. "[+](1|20|211|...)". */
export function callingCodePattern(list: readonly string[] = CALLING_CODES): string {
  return `[+](${list.join('|')})`;
}
