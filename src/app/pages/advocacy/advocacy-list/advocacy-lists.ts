import type { AdvocacyListPath } from '../../../../../contract/info-server';

/** A kind of advocacy material: one screen each. */
export interface AdvocacyKind {
  /** Header title. */
  title: string;
  /** Heading over the panels. */
  heading: string;
  /** Relative server path of the list. */
  path: AdvocacyListPath;
}

export const ADVOCACY_LISTS = {
  childprotection: {
    title: 'Child Protection',
    heading: 'Child Protection Advocacy',
    path: 'getchildadvocacy',
  },
  womenempowerment: {
    title: 'Women Empowerment',
    heading: 'Women Empowerment',
    path: 'getwomenadvocacy',
  },
} as const satisfies Record<string, AdvocacyKind>;

export type { PictureRecord as AdvocacyEntry } from '../../../../../contract/info-server';
