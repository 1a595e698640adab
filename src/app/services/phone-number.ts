// The number a person signs in with, built from what they typed and their country.
import {
  CountryCode,
  getCountries,
  getCountryCallingCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
} from 'libphonenumber-js/min';
import metadata from 'libphonenumber-js/min/metadata';

export type { CountryCode };

export interface PhoneNumberParts {
  /** E.164: "+", the calling code and the national number. */
  fullNumber: string;
  /** The national number: no calling code, no trunk "0". */
  national: string;
}

/** Thrown for a number that cannot be a phone number of its country; `message` is for the person. */
export class InvalidPhoneNumber extends Error {
  override readonly name = 'InvalidPhoneNumber';
}

export interface CountryChoice {
  code: CountryCode;
  /** "Bhutan (+975)". */
  label: string;
}

const names = new Intl.DisplayNames(['en'], { type: 'region' });

export function countryName(code: CountryCode): string {
  return names.of(code) ?? code;
}

/** A SIM's country ("in", "GB") as a country the numbering plan knows, or null. */
export function knownCountry(code: string | null | undefined): CountryCode | null {
  const upper = (code ?? '').trim().toUpperCase();
  return upper !== '' && isSupportedCountry(upper) ? upper : null;
}

/** The main country of a calling code ("+975" gives BT, "+1" gives US). */
export function countryOfCallingCode(callingCode: string): CountryCode | null {
  const digits = callingCode.replace(/\D/g, '');
  return metadata.country_calling_codes[digits]?.[0] ?? null;
}

/**
 * Spaces, dashes, dots and brackets are dropped; a number typed with "+" is taken as international,
 * any other in `country`. Refuses a number that is not valid there.
 */
export function buildPhoneNumber(typed: string, country: CountryCode): PhoneNumberParts {
  const cleaned = typed.replace(/[\s\-.()/]/g, '');
  if (!/^\+?\d+$/.test(cleaned) || cleaned.length > 17) throw invalid(typed, country);
  const parsed = cleaned.startsWith('+')
    ? parsePhoneNumberFromString(cleaned)
    : parsePhoneNumberFromString(cleaned, country);
  if (!parsed?.isValid()) throw invalid(typed, country);
  return { fullNumber: parsed.number, national: parsed.nationalNumber };
}

function invalid(typed: string, country: CountryCode): InvalidPhoneNumber {
  return new InvalidPhoneNumber(
    typed.trim().startsWith('+')
      ? 'This is not a valid international phone number. Please check it and try again.'
      : `This is not a valid phone number in ${countryName(country)}. Please check it, or type it with "+" and the country code.`,
  );
}

/** Every country to pick from, the home country first, the others by name. */
export function countryChoices(home: CountryCode | null): CountryChoice[] {
  const choice = (code: CountryCode): CountryChoice => ({
    code,
    label: `${countryName(code)} (+${getCountryCallingCode(code)})`,
  });
  const others = getCountries()
    .filter((code) => code !== home)
    .map(choice)
    .sort((a, b) => a.label.localeCompare(b.label, 'en'));
  return home ? [choice(home), ...others] : others;
}
