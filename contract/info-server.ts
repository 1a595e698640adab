// What the app and the information server say to each other: the lists' paths and records,
// and the keys of the forms, in body order.

export const DOCUMENT_LIST_PATHS = [
  'getlegislation_acts',
  'getlegislation',
  'getlegislation_policies',
  'getlegislation_pub',
  'getlegislation_reports',
  'getlegislation_rr',
] as const;
export const ADVOCACY_LIST_PATHS = ['getchildadvocacy', 'getwomenadvocacy'] as const;
export const CONTACT_LIST_PATHS = ['getcontacts', 'getcontacts_sp'] as const;

export const FOCAL_PERSON_LIST_PATH = 'getcontacts_gcfp';
export const FAQ_LIST_PATH = 'getfaqs';
export const COUNSELLING_SWITCH_PATH = 'getonoff';
export const SLIDER_PATH = 'getsliderimages';
export const COUNSELLORS_PATH = 'getAllCounselers';
/** Followed by `/<term>`, the term as one path segment. */
export const SEARCH_PATH = 'search';

export type DocumentListPath = (typeof DOCUMENT_LIST_PATHS)[number];
export type AdvocacyListPath = (typeof ADVOCACY_LIST_PATHS)[number];
export type ContactListPath = (typeof CONTACT_LIST_PATHS)[number];
/** The lists that a list screen shows as they come. */
export type ListPath =
  | DocumentListPath
  | AdvocacyListPath
  | ContactListPath
  | typeof FOCAL_PERSON_LIST_PATH
  | typeof FAQ_LIST_PATH;

/** `getonoff`: one record whose `on_off` is "on" or "off". */
export interface OnOffRecord {
  on_off: string;
}
/** `getsliderimages`, `getchildadvocacy`, `getwomenadvocacy`. */
export interface PictureRecord {
  filename: string;
  filepath: string;
}
/** The document lists. */
export interface DocumentRecord {
  legislation: string;
  legislation_link: string;
}
/** `getcontacts`, `getcontacts_sp`. */
export interface ContactRecord {
  name: string;
  description: string;
  contact_1: string;
  contact_2?: string;
  web_url?: string;
}
/** `getcontacts_gcfp`. */
export interface FocalPersonRecord {
  name: string;
  dzongkhag: string;
  contact: number | string;
}
/** `getfaqs`. */
export interface FaqRecord {
  question: string;
  answer: string;
}
/** `getAllCounselers`. */
export interface CounsellorRecord {
  id: number;
  name: string;
  number: string;
  designation: string;
}
/** `search/<term>`. */
export interface SearchResult {
  page: string;
  url: string;
}
/** What the app reads of a counsellor: only the number. */
export type CounsellorNumber = Pick<CounsellorRecord, 'number'>;

/** Each list call, by its path (`search` is followed by `/<term>`), and the record the app reads of it. */
export interface InfoRecords {
  getonoff: OnOffRecord;
  getsliderimages: PictureRecord;
  getchildadvocacy: PictureRecord;
  getwomenadvocacy: PictureRecord;
  getlegislation_acts: DocumentRecord;
  getlegislation: DocumentRecord;
  getlegislation_policies: DocumentRecord;
  getlegislation_pub: DocumentRecord;
  getlegislation_reports: DocumentRecord;
  getlegislation_rr: DocumentRecord;
  getcontacts: ContactRecord;
  getcontacts_sp: ContactRecord;
  getcontacts_gcfp: FocalPersonRecord;
  getfaqs: FaqRecord;
  getAllCounselers: CounsellorNumber;
  search: SearchResult;
}
export type InfoListPath = keyof InfoRecords;
/** The record of the list at `path`. */
export type RecordOf<P extends InfoListPath> = InfoRecords[P];

/** The answer to a form, as the app reads it. */
export interface FormAnswer {
  /** `return_status` 0: the server refused the form. */
  refused: boolean;
  /** The server's `message`, empty when it gave none. */
  message: string;
  /** The reference to quote, empty when it gave none. */
  reference: string;
}

/** True for the number 0 and for a text that reads as 0: the envelope's refusal. */
export function isRefusalStatus(status: unknown): boolean {
  if (status === 0) return true;
  return typeof status === 'string' && status.trim() !== '' && Number(status) === 0;
}

export const REPORT_CASE_PATH = 'reportcase';
export const PLACEMENT_PATH = 'adoption';
export const FEEDBACK_PATH = 'feedback';
export type FormPath = typeof REPORT_CASE_PATH | typeof PLACEMENT_PATH | typeof FEEDBACK_PATH;

export const VICTIM_TYPES = ['woman', 'child', 'man'] as const;
export type VictimType = (typeof VICTIM_TYPES)[number];
export const REPORT_CASE_KEYS = ['victimtype', 'name', 'location', 'contact', 'case_info'] as const;
export type ReportCaseKey = (typeof REPORT_CASE_KEYS)[number];

/** What the `adoption` call is told it receives. */
export const ADOPTION_TYPES = ['adoption', 'foster', 'kinship'] as const;
export type AdoptionType = (typeof ADOPTION_TYPES)[number];
/** The fields of all three applications, in screen and body order. */
export const PLACEMENT_FIELD_KEYS = [
  'cid_child',
  'name_child',
  'dob_child',
  'gender_child',
  'cid_bio_father',
  'cid_bio_mother',
  'contactnumber_bio',
  'cid_adopt_father',
  'adopt_father_occupation',
  'cid_adopt_mother',
  'adopt_mother_occupation',
  'contactnumber',
] as const;
export type PlacementKey = (typeof PLACEMENT_FIELD_KEYS)[number];
export const ADOPTION_TYPE_KEY = 'adoption_type';
export const ATTACHMENT_KEY = 'files[]';
/** Every key of an application's body, in order: the fields, its type, then its file. */
export const PLACEMENT_KEYS = [...PLACEMENT_FIELD_KEYS, ADOPTION_TYPE_KEY, ATTACHMENT_KEY] as const;

export const FEEDBACK_KEYS = ['feedback'] as const;
