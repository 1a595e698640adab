// One checking reader per record of the information server. An answer is JSON of any shape: a
// list reader gives the rows it can show, or null for an answer that is not a list (a refusal,
// whose toast the API client has shown). A row that is no object is dropped; a field that is
// not text shows as nothing, so a screen never shows "undefined" or "[object Object]".
import {
  type CounsellorNumber,
  type DocumentRecord,
  type FaqRecord,
  type FocalPersonRecord,
  type FormAnswer,
  type InfoListPath,
  type InfoRecords,
  type OnOffRecord,
  type PictureRecord,
  type ContactRecord,
  type SearchResult,
  isRefusalStatus,
} from './info-server';

/** The rows of an answer that a screen can show; null for an answer that is not a list. */
export type ListReader<T> = (answer: unknown) => T[] | null;

/** A field as shown: text and numbers as text, anything else as nothing. */
function shown(row: object, key: string): string {
  const value: unknown = Reflect.get(row, key);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A field that must be text (a link): anything else as nothing. */
function textOnly(row: object, key: string): string {
  const value: unknown = Reflect.get(row, key);
  return typeof value === 'string' ? value : '';
}

function isRow(row: unknown): row is object {
  return typeof row === 'object' && row !== null;
}

/** Reads each row with `read`; rows it gives null for are dropped. */
function listOf<T>(read: (row: unknown) => T | null): ListReader<T> {
  return (answer) => {
    if (!Array.isArray(answer)) return null;
    const items: readonly unknown[] = answer;
    const rows: T[] = [];
    for (const row of items) {
      const record = read(row);
      if (record !== null) rows.push(record);
    }
    return rows;
  };
}

/** Rows that are objects, each read by `read`. */
function recordsOf<T>(read: (row: object) => T): ListReader<T> {
  return listOf((row) => (isRow(row) ? read(row) : null));
}

/** A counsellor's `number` as the decimal digits a `phoneNumber` would hold; null when it has none. */
export function counsellorDigits(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return null;
}

// Only the first row counts, and only the exact text "on" means on: every row is kept, and a row
// without a text `on_off` reads as the text of what it holds (so "off").
const readOnOff = listOf<OnOffRecord>((row) => {
  const value: unknown = isRow(row) ? Reflect.get(row, 'on_off') : undefined;
  return { on_off: typeof value === 'string' ? value : String(value) };
});

const readPictures = recordsOf<PictureRecord>((row) => ({
  filename: shown(row, 'filename'),
  filepath: shown(row, 'filepath'),
}));

const readDocuments = recordsOf<DocumentRecord>((row) => ({
  legislation: shown(row, 'legislation'),
  legislation_link: textOnly(row, 'legislation_link'),
}));

const readContacts = recordsOf<ContactRecord>((row) => ({
  name: shown(row, 'name'),
  description: shown(row, 'description'),
  contact_1: shown(row, 'contact_1'),
  contact_2: shown(row, 'contact_2'),
  web_url: shown(row, 'web_url'),
}));

const readFocalPersons = recordsOf<FocalPersonRecord>((row) => ({
  name: shown(row, 'name'),
  dzongkhag: shown(row, 'dzongkhag'),
  contact: shown(row, 'contact'),
}));

const readFaqs = recordsOf<FaqRecord>((row) => ({
  question: shown(row, 'question'),
  answer: shown(row, 'answer'),
}));

// A record without a usable number names nobody: it is dropped.
const readCounsellors = listOf<CounsellorNumber>((row) => {
  const number = isRow(row) ? counsellorDigits(Reflect.get(row, 'number')) : null;
  return number === null ? null : { number };
});

const readSearchResults = recordsOf<SearchResult>((row) => ({
  page: shown(row, 'page'),
  url: shown(row, 'url'),
}));

/** The reader of each list, by its path. */
export const INFO_READERS: { readonly [P in InfoListPath]: ListReader<InfoRecords[P]> } = {
  getonoff: readOnOff,
  getsliderimages: readPictures,
  getchildadvocacy: readPictures,
  getwomenadvocacy: readPictures,
  getlegislation_acts: readDocuments,
  getlegislation: readDocuments,
  getlegislation_policies: readDocuments,
  getlegislation_pub: readDocuments,
  getlegislation_reports: readDocuments,
  getlegislation_rr: readDocuments,
  getcontacts: readContacts,
  getcontacts_sp: readContacts,
  getcontacts_gcfp: readFocalPersons,
  getfaqs: readFaqs,
  getAllCounselers: readCounsellors,
  search: readSearchResults,
};

/** The answer to a form: a refusal is not a success, whatever else it carries. */
export function readFormAnswer(answer: unknown): FormAnswer {
  if (!isRow(answer) || Array.isArray(answer))
    return { refused: false, message: '', reference: '' };
  const message: unknown = Reflect.get(answer, 'message');
  return {
    refused: isRefusalStatus(Reflect.get(answer, 'return_status')),
    message: message === null || message === undefined ? '' : String(message),
    reference: shown(answer, 'reference').trim(),
  };
}
