import type { SearchResult } from '../../contract/info-server';
import type { PageEntry } from './content';

/**
 * Finds the pages whose label or keywords contain every word of the term,
 * ignoring case. The term is plain text: "." or "*" have no special meaning.
 */
export function searchPages(pages: readonly PageEntry[], term: string): SearchResult[] {
  const words = term
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return [];
  return pages
    .filter((p) => {
      const texts = [p.page, ...p.keywords].map((t) => t.toLowerCase());
      return words.every((w) => texts.some((t) => t.includes(w)));
    })
    .map(({ page, url }) => ({ page, url }));
}
