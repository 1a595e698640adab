import {
  ADOPTION_TYPE_KEY,
  ATTACHMENT_KEY,
  FEEDBACK_KEYS,
  PLACEMENT_KEYS,
  REPORT_CASE_KEYS,
  VICTIM_TYPES,
} from '../../contract/info-server';
import type { FormName, StoredPart } from './storage';

interface FormRules {
  /** Keys the app sends; each may come at most once. Other keys are kept but not checked. */
  keys: readonly string[];
  fileField: string | null;
  /** The first thing the person has to fix, or null. */
  check(field: (key: string) => string): string | null;
  thanks(reference: string, field: (key: string) => string): string;
}

export const APPLICATION_TYPES: Record<string, string> = {
  adoption: 'adoption',
  foster: 'foster care',
  kinship: 'kinship care',
};

export const FORMS: Record<FormName, FormRules> = {
  reportcase: {
    keys: REPORT_CASE_KEYS,
    fileField: null,
    check(field) {
      const victim = field('victimtype').trim().toLowerCase();
      if (victim !== '' && !(VICTIM_TYPES as readonly string[]).includes(victim))
        return 'Please choose the victim type: woman, child or man.';
      if (isBlank(field('name'))) return 'Please fill in the name.';
      if (isBlank(field('location'))) return 'Please fill in the location.';
      if (isBlank(field('contact')))
        return 'Please give a contact number so that we can reach you.';
      if (!isPhoneNumber(field('contact'))) return PHONE_HINT('The contact number');
      if (isBlank(field('case_info')))
        return 'Please tell us what happened under "Information on the Case".';
      return null;
    },
    thanks: (reference) =>
      `Thank you for reporting this case. Your reference number is ${reference}. ` +
      'An officer will look into it and contact you on the number you gave.',
  },
  adoption: {
    keys: PLACEMENT_KEYS,
    fileField: ATTACHMENT_KEY,
    check(field) {
      const type = field(ADOPTION_TYPE_KEY);
      if (isBlank(type))
        return 'The application type is missing. Please open the form again and send it once more.';
      if (!Object.hasOwn(APPLICATION_TYPES, type))
        return `"${type}" is not an application type: it must be adoption, foster or kinship.`;
      const dob = field('dob_child');
      if (dob !== '') {
        if (!isRealDate(dob))
          return "Please give the child's date of birth as a real date, written YYYY-MM-DD.";
        if (dob > isoDate(Date.now() + DAY_MS))
          return "The child's date of birth cannot be in the future.";
      }
      if (field('contactnumber_bio') !== '' && !isPhoneNumber(field('contactnumber_bio'))) {
        return PHONE_HINT("The biological parents' contact number");
      }
      if (field('contactnumber') !== '' && !isPhoneNumber(field('contactnumber'))) {
        return PHONE_HINT("The adopting parents' contact number");
      }
      if (field(ATTACHMENT_KEY) !== '') return 'Please attach the application as a file.';
      return null;
    },
    thanks: (reference, field) =>
      `Thank you. We have received your ${APPLICATION_TYPES[field(ADOPTION_TYPE_KEY)]} application; ` +
      `its reference number is ${reference}. Our Adoption and Alternative Care Unit will contact you.`,
  },
  feedback: {
    keys: FEEDBACK_KEYS,
    fileField: null,
    check: (field) =>
      isBlank(field('feedback')) ? 'Please write your feedback before sending it.' : null,
    thanks: (reference) => `Thank you for your feedback. Your reference number is ${reference}.`,
  },
};

/** The first thing to fix in a received form, or null when it can be stored. */
export function checkForm(form: FormName, parts: readonly StoredPart[]): string | null {
  const rules = FORMS[form];
  for (const key of rules.keys) {
    if (parts.filter((p) => p.name === key).length > 1) return `"${key}" was sent more than once.`;
  }
  return rules.check(fieldReader(parts));
}

export function thanksMessage(
  form: FormName,
  reference: string,
  parts: readonly StoredPart[],
): string {
  return FORMS[form].thanks(reference, fieldReader(parts));
}

/** A missing key reads as an empty text; a file part reads as empty as well. */
function fieldReader(parts: readonly StoredPart[]): (key: string) => string {
  return (key) => {
    const part = parts.find((p) => p.name === key);
    return part && 'value' in part ? part.value : '';
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;
const PHONE_HINT = (what: string) =>
  `${what} does not look like a phone number. Please give 6 to 15 digits, for example 17123456.`;

function isBlank(value: string): boolean {
  return value.trim() === '';
}

/** Digits only once spaces, dashes and one leading "+" are taken away; 6 to 15 of them. */
export function isPhoneNumber(value: string): boolean {
  return /^\d{6,15}$/.test(value.trim().replace(/^\+/, '').replace(/[\s-]/g, ''));
}

export function isRealDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return year >= 1900 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
