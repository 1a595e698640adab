import { SEARCH_PATH } from '../../../contract/info-server';

/**
 * The search request's path, the term as one path segment; null for a term that no URL can carry
 * as a segment: "." and ".." (and their encoded forms) are dot segments that every browser removes,
 * so the request would reach another path.
 */
export function searchPath(term: string): string | null {
  if (term === '.' || term === '..') return null;
  return `${SEARCH_PATH}/${encodeURIComponent(term)}`;
}
