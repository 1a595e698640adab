import type { FastifyInstance } from 'fastify';
import {
  ADVOCACY_LIST_PATHS,
  CONTACT_LIST_PATHS,
  COUNSELLING_SWITCH_PATH,
  COUNSELLORS_PATH,
  DOCUMENT_LIST_PATHS,
  FAQ_LIST_PATH,
  FOCAL_PERSON_LIST_PATH,
  SEARCH_PATH,
  SLIDER_PATH,
  type DocumentRecord,
  type OnOffRecord,
  type PictureRecord,
} from '../../contract/info-server';
import type { Content, PictureEntry } from './content';
import { searchPages } from './search';
import type { Counselling } from './settings';

/** Prefix under which `app.ts` serves the content pictures and documents. */
export const PICTURES_PREFIX = '/files/pictures/';
export const DOCUMENTS_PREFIX = '/files/documents/';

/** Registers the read-only calls; every answer is a bare array in show order. */
export function registerLists(
  app: FastifyInstance,
  content: Content,
  counselling: Counselling,
  publicBase: () => string,
): void {
  const pictures = (list: PictureEntry[]): PictureRecord[] =>
    list.map((p) => ({
      filename: p.filename,
      filepath: `${publicBase()}${PICTURES_PREFIX}${encodePathSegment(p.picture)}`,
    }));

  app.get(`/api/${COUNSELLING_SWITCH_PATH}`, async (): Promise<OnOffRecord[]> => [
    { on_off: counselling },
  ]);
  app.get(`/api/${SLIDER_PATH}`, async () => pictures(content.slider));
  app.get(`/api/${COUNSELLORS_PATH}`, async () => content.counsellors);
  app.get(`/api/${FAQ_LIST_PATH}`, async () => content.faqs);
  app.get(`/api/${FOCAL_PERSON_LIST_PATH}`, async () => content.focalPersons);
  for (const name of CONTACT_LIST_PATHS)
    app.get(`/api/${name}`, async () => content.contacts[name]);
  for (const name of ADVOCACY_LIST_PATHS)
    app.get(`/api/${name}`, async () => pictures(content.advocacy[name]));
  for (const name of DOCUMENT_LIST_PATHS) {
    app.get(`/api/${name}`, async () =>
      content.documents[name].map((d): DocumentRecord => ({
        legislation: d.legislation,
        legislation_link: `${publicBase()}${DOCUMENTS_PREFIX}${encodePathSegment(d.file)}${d.query ? `?${d.query}` : ''}`,
      })),
    );
  }

  // The router has already percent-decoded the segment once, and it does not
  // resolve "." or ".." segments, so such a term arrives here as text.
  app.get<{ Params: { term: string } }>(`/api/${SEARCH_PATH}/:term`, async (request) =>
    searchPages(content.pages, request.params.term),
  );
  app.get(`/api/${SEARCH_PATH}/`, async () => []);
}

/** Percent-encodes a path segment, keeping the characters a path may hold as they are (such as "&"). */
export function encodePathSegment(segment: string): string {
  return encodeURIComponent(segment).replace(/%(24|26|2B|2C|3B|3D|3A|40)/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}
