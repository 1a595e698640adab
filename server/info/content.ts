/*
 * Reads the JSON files of the content folder once and turns them into a single typed Content
 * object. Each file is parsed as untyped JSON and passed through listOf or byName, which hand
 * every entry to a checker for its kind. The checkers build new objects from the fields they know,
 * so other fields in the files are dropped. A label with file, list and index travels along, and
 * the first entry that breaks a rule throws an error that begins with it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  ADVOCACY_LIST_PATHS,
  AdvocacyListPath,
  CONTACT_LIST_PATHS,
  ContactListPath,
  ContactRecord,
  CounsellorRecord,
  DOCUMENT_LIST_PATHS,
  DocumentListPath,
  FaqRecord,
  FocalPersonRecord,
} from '../../contract/info-server';

/**
 * Resolved from this module's folder, so the server finds its content from whatever directory it
 * is started.
 */
export const CONTENT_DIR = path.join(__dirname, 'content');
export const PICTURES_DIR = path.join(CONTENT_DIR, 'pictures');
export const DOCUMENTS_DIR = path.join(CONTENT_DIR, 'documents');
export const SITE_DIR = path.join(CONTENT_DIR, 'site');

export interface PictureEntry {
  filename: string;
  picture: string;
}
export interface DocumentEntry {
  legislation: string;
  file: string;
  /** Query text added to the link, without the "?". */
  query?: string;
}
export interface PageEntry {
  page: string;
  /**
   * A route without its leading slash, which pageEntry enforces.
   */
  url: string;
  keywords: string[];
}

export interface Content {
  slider: PictureEntry[];
  documents: Record<DocumentListPath, DocumentEntry[]>;
  advocacy: Record<AdvocacyListPath, PictureEntry[]>;
  contacts: Record<ContactListPath, ContactRecord[]>;
  focalPersons: FocalPersonRecord[];
  faqs: FaqRecord[];
  counsellors: CounsellorRecord[];
  pages: PageEntry[];
}

/**
 * Any parsed JSON value. Code has to narrow it before use, which is what objectOf, listOf and text
 * do.
 */
type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/** Loads and checks the content files, so that a typo fails at start and not in the app. */
export function loadContent(dir: string = CONTENT_DIR): Content {
  // The cast only names the type; the shape is checked by the helpers that receive the value.
  const read = (file: string): Json =>
    JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as Json;
  const documents = objectOf(read('documents.json'), 'documents.json');
  const advocacy = objectOf(read('advocacy.json'), 'advocacy.json');
  // Also holds the focal persons under a key of their own. They are read separately because their
  // contact is a number, not a text.
  const contacts = objectOf(read('contacts.json'), 'contacts.json');
  return {
    slider: listOf(read('slider.json'), 'slider.json', pictureEntry),
    documents: byName(DOCUMENT_LIST_PATHS, documents, 'documents.json', documentEntry),
    advocacy: byName(ADVOCACY_LIST_PATHS, advocacy, 'advocacy.json', pictureEntry),
    contacts: byName(CONTACT_LIST_PATHS, contacts, 'contacts.json', contact),
    focalPersons: listOf(
      contacts['getcontacts_gcfp'] ?? null,
      'contacts.json getcontacts_gcfp',
      focalPerson,
    ),
    faqs: listOf(read('faqs.json'), 'faqs.json', (o, at) => ({
      question: text(o, 'question', at),
      answer: text(o, 'answer', at),
    })),
    counsellors: listOf(read('counsellors.json'), 'counsellors.json', counsellor),
    pages: listOf(read('pages.json'), 'pages.json', pageEntry),
  };
}

function pictureEntry(o: JsonObject, at: string): PictureEntry {
  return { filename: text(o, 'filename', at), picture: fileName(o, 'picture', at) };
}

function documentEntry(o: JsonObject, at: string): DocumentEntry {
  // An empty query already fails in optionalText, so the condition below only leaves the key out
  // when none was given.
  const query = optionalText(o, 'query', at);
  return {
    legislation: text(o, 'legislation', at),
    file: fileName(o, 'file', at),
    ...(query ? { query } : {}),
  };
}

function contact(o: JsonObject, at: string): ContactRecord {
  const entry: ContactRecord = {
    name: text(o, 'name', at),
    description: text(o, 'description', at),
    contact_1: text(o, 'contact_1', at),
  };
  const second = optionalText(o, 'contact_2', at);
  const web = optionalText(o, 'web_url', at);
  // Assigned only when present, so the record never carries a key with the value undefined.
  if (second !== undefined) entry.contact_2 = second;
  if (web !== undefined) entry.web_url = web;
  return entry;
}

function focalPerson(o: JsonObject, at: string): FocalPersonRecord {
  const number = o['contact'];
  if (typeof number !== 'number') throw new Error(`${at}: "contact" must be a JSON number`);
  return { name: text(o, 'name', at), dzongkhag: text(o, 'dzongkhag', at), contact: number };
}

function counsellor(o: JsonObject, at: string): CounsellorRecord {
  const id = o['id'];
  if (typeof id !== 'number') throw new Error(`${at}: "id" must be a number`);
  const number = text(o, 'number', at);
  // Between 6 and 15 digits and nothing else: "123456" passes, "+123456" and "12 3456" do not.
  if (!/^\d{6,15}$/.test(number))
    throw new Error(`${at}: "number" must be digits without country code`);
  return { id, name: text(o, 'name', at), number, designation: text(o, 'designation', at) };
}

function pageEntry(o: JsonObject, at: string): PageEntry {
  const url = text(o, 'url', at);
  if (url.startsWith('/')) throw new Error(`${at}: "url" is a route without the leading "/"`);
  const keywords = o['keywords'];
  // An empty list passes, since every() is true when there is nothing to test.
  if (!Array.isArray(keywords) || !keywords.every((k): k is string => typeof k === 'string')) {
    throw new Error(`${at}: "keywords" must be a list of texts`);
  }
  return { page: text(o, 'page', at), url, keywords };
}

function objectOf(value: Json, at: string): JsonObject {
  // typeof gives "object" for null and for arrays too, so both need their own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error(`${at} must hold an object`);
  return value;
}

function listOf<T>(value: Json, at: string, entry: (o: JsonObject, at: string) => T): T[] {
  if (!Array.isArray(value)) throw new Error(`${at} must hold a list`);
  // The index goes into the label: a third question without an answer is reported as faqs.json[2]:
  // "answer" must be a non-empty text. An empty list is accepted.
  return value.map((item, i) => entry(objectOf(item, `${at}[${i}]`), `${at}[${i}]`));
}

function byName<K extends string, T>(
  names: readonly K[],
  source: JsonObject,
  at: string,
  entry: (o: JsonObject, at: string) => T,
): Record<K, T[]> {
  const result = {} as Record<K, T[]>;
  // Goes by the expected names, not by the keys in the file. A missing list becomes null and fails
  // in listOf, while an unexpected key is ignored.
  for (const name of names) result[name] = listOf(source[name] ?? null, `${at} ${name}`, entry);
  return result;
}

function text(o: JsonObject, key: string, at: string): string {
  const value = o[key];
  if (typeof value !== 'string' || value === '')
    throw new Error(`${at}: "${key}" must be a non-empty text`);
  return value;
}

function optionalText(o: JsonObject, key: string, at: string): string | undefined {
  // Only an absent key counts as optional; null or an empty text still throws.
  return o[key] === undefined ? undefined : text(o, key, at);
}

/** Content may name only a file inside its own folder. */
function fileName(o: JsonObject, key: string, at: string): string {
  const name = text(o, key, at);
  // Refuses "../a.pdf" for its slash, and ".." or ".hidden" for the leading dot; "a..b.pdf"
  // passes.
  if (name.includes('/') || name.includes('\\') || name.startsWith('.')) {
    throw new Error(`${at}: "${key}" must be a plain file name`);
  }
  return name;
}
