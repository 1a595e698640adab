import type { ContactListPath, FOCAL_PERSON_LIST_PATH } from '../../../../contract/info-server';
/** A record of a contact list; which keys a screen reads is given by its body lines. */
export interface ContactRecord {
  name: string;
  description: string;
  contact_1: string;
  contact_2: string;
  web_url: string;
  dzongkhag: string;
  contact: string;
}

/** One line of an open entry: `label`, then the record's value under `key`. */
export interface BodyLine {
  label: string;
  key: Exclude<keyof ContactRecord, 'name'>;
  bold: boolean;
  /** Shown as a link: a number for the dialer, or a website. */
  link?: 'phone' | 'web';
  /** An empty line follows. */
  gapAfter?: boolean;
}

export interface ContactListKind {
  /** Header title. */
  title: string;
  /** Relative server path of the list. */
  path: ContactListPath | typeof FOCAL_PERSON_LIST_PATH;
  body: readonly BodyLine[];
}

const DIRECTORY_BODY: readonly BodyLine[] = [
  { label: '', key: 'description', bold: false, gapAfter: true },
  { label: 'Contact Number: ', key: 'contact_1', bold: true, link: 'phone' },
  { label: '', key: 'contact_2', bold: true, link: 'phone' },
  { label: 'Website: ', key: 'web_url', bold: false, link: 'web' },
];

const FOCAL_PERSON_BODY: readonly BodyLine[] = [
  { label: 'Dzongkhag: ', key: 'dzongkhag', bold: true },
  { label: 'Contact Number: ', key: 'contact', bold: true, link: 'phone' },
];

export const CONTACT_LISTS = {
  contact: { title: 'Contacts', path: 'getcontacts', body: DIRECTORY_BODY },
  serviceprovider: { title: 'Service Providers', path: 'getcontacts_sp', body: DIRECTORY_BODY },
  gcfp: { title: 'Gender & Child Focal', path: 'getcontacts_gcfp', body: FOCAL_PERSON_BODY },
} as const satisfies Record<string, ContactListKind>;
