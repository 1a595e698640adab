import type { FastifyPluginAsync } from 'fastify';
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

export interface ListRouteOptions {
  content: Content;
  counselling: Counselling;
  /** e.g. http://localhost:8101: where the pictures' and documents' addresses start. */
  publicBase: () => string;
}

const searchSchema = {
  params: {
    type: 'object',
    properties: { term: { type: 'string' } },
    required: ['term'],
  },
} as const;

/** The read-only calls, under /api; every answer is a bare array in show order. */
export const listRoutes: FastifyPluginAsync<ListRouteOptions> = async (
  app,
  { content, counselling, publicBase },
) => {
  const pictures = (list: PictureEntry[]): PictureRecord[] =>
    list.map((p) => ({
      filename: p.filename,
      filepath: `${publicBase()}${PICTURES_PREFIX}${encodePathSegment(p.picture)}`,
    }));

  app.get(`/${COUNSELLING_SWITCH_PATH}`, async (): Promise<OnOffRecord[]> => [
    { on_off: counselling },
  ]);
  app.get(`/${SLIDER_PATH}`, async () => pictures(content.slider));
  app.get(`/${COUNSELLORS_PATH}`, async () => content.counsellors);
  app.get(`/${FAQ_LIST_PATH}`, async () => content.faqs);
  app.get(`/${FOCAL_PERSON_LIST_PATH}`, async () => content.focalPersons);
  for (const name of CONTACT_LIST_PATHS) app.get(`/${name}`, async () => content.contacts[name]);
  for (const name of ADVOCACY_LIST_PATHS)
    app.get(`/${name}`, async () => pictures(content.advocacy[name]));
  for (const name of DOCUMENT_LIST_PATHS) {
    app.get(`/${name}`, async () =>
      content.documents[name].map((d): DocumentRecord => ({
        legislation: d.legislation,
        legislation_link: `${publicBase()}${DOCUMENTS_PREFIX}${encodePathSegment(d.file)}${d.query ? `?${d.query}` : ''}`,
      })),
    );
  }

  // The router has already percent-decoded the segment once, and it does not
  // resolve "." or ".." segments, so such a term arrives here as text.
  app.get<{ Params: { term: string } }>(
    `/${SEARCH_PATH}/:term`,
    { schema: searchSchema },
    async (request) => searchPages(content.pages, request.params.term),
  );
  app.get(`/${SEARCH_PATH}/`, async () => []);
};

/** Percent-encodes a path segment, keeping the characters a path may hold as they are (such as "&"). */
export function encodePathSegment(segment: string): string {
  return encodeURIComponent(segment).replace(/%(24|26|2B|2C|3B|3D|3A|40)/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}
