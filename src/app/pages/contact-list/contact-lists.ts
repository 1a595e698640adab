import type {
  ContactListPath,
  ContactRecord,
  FOCAL_PERSON_LIST_PATH,
  FocalPersonRecord,
  RecordOf,
} from '../../../../contract/info-server';

/** The lists a contact directory screen shows. */
export type ContactPath = ContactListPath | typeof FOCAL_PERSON_LIST_PATH;

/** One line of an open entry: `label`, then the record's value under `key`. */
export interface BodyLine<T> {
  label: string;
  key: Exclude<keyof T, 'name'>;
  bold: boolean;
  /** Shown as a link: a number for the dialer, or a website. */
  link?: 'phone' | 'web';
  /** An empty line follows. */
  gapAfter?: boolean;
}

export interface ContactListKind<P extends ContactPath> {
  /** Header title. */
  title: string;
  /** Relative server path of the list. */
  path: P;
  body: readonly BodyLine<RecordOf<P>>[];
}

const DIRECTORY_BODY: readonly BodyLine<ContactRecord>[] = [
  { label: '', key: 'description', bold: false, gapAfter: true },
  { label: 'Contact Number: ', key: 'contact_1', bold: true, link: 'phone' },
  { label: '', key: 'contact_2', bold: true, link: 'phone' },
  { label: 'Website: ', key: 'web_url', bold: false, link: 'web' },
];

const FOCAL_PERSON_BODY: readonly BodyLine<FocalPersonRecord>[] = [
  { label: 'Dzongkhag: ', key: 'dzongkhag', bold: true },
  { label: 'Contact Number: ', key: 'contact', bold: true, link: 'phone' },
];

export const CONTACT_LISTS: {
  readonly contact: ContactListKind<'getcontacts'>;
  readonly serviceprovider: ContactListKind<'getcontacts_sp'>;
  readonly gcfp: ContactListKind<typeof FOCAL_PERSON_LIST_PATH>;
} = {
  contact: { title: 'Contacts', path: 'getcontacts', body: DIRECTORY_BODY },
  serviceprovider: { title: 'Service Providers', path: 'getcontacts_sp', body: DIRECTORY_BODY },
  gcfp: { title: 'Gender & Child Focal', path: 'getcontacts_gcfp', body: FOCAL_PERSON_BODY },
};
