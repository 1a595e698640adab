import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { DocumentListPath } from '../../../../contract/info-server';

/** A kind of published document: one screen each. */
export interface DocumentListKind {
  /** Header title. */
  title: string;
  /** Relative server path of the list. */
  path: DocumentListPath;
}

export const DOCUMENT_LISTS = {
  acts: { title: 'Acts', path: 'getlegislation_acts' },
  guidelines: { title: 'Guidelines', path: 'getlegislation' },
  policies: { title: 'Policies', path: 'getlegislation_policies' },
  publications: { title: 'Publications', path: 'getlegislation_pub' },
  reports: { title: 'Reports', path: 'getlegislation_reports' },
  rulesregulations: { title: 'Rules & Regulations', path: 'getlegislation_rr' },
} as const satisfies Record<string, DocumentListKind>;

export type { DocumentRecord as DocumentEntry } from '../../../../contract/info-server';

/** Address of the online document viewer page; a token so that tests can pin it. */
export const VIEWER_URL = new InjectionToken<string>('ViewerUrl', {
  providedIn: 'root',
  factory: () => environment.viewerUrl,
});

/**
 * The viewer page that shows the document at `documentLink`, or null when there is no link.
 * The link is percent-encoded as the value of `url`: its own "&", "#" or "?" would otherwise cut it short.
 */
export function viewerLink(viewerUrl: string, documentLink: unknown): string | null {
  if (typeof documentLink !== 'string' || documentLink.trim() === '') return null;
  const separator = viewerUrl.includes('?') ? '&' : '?';
  return `${viewerUrl}${separator}url=${encodeURIComponent(documentLink.trim())}&embedded=true`;
}
