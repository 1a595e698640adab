/*
 * Describes the fields shared by the adoption, foster care and kinship applications and turns a
 * filled model into body parts. `PLACEMENT_FIELDS` drives both ends: the empty model takes its
 * keys from it, and the body takes its field order and value formats from it. A model starts at
 * `emptyPlacement`, is filled in, and ends in `placementParts`, which adds the application type
 * and the attachment.
 */
import { FieldValue } from './field-values';
import { FieldSpec, FormPart, fieldParts } from './form-parts';

import {
  ADOPTION_TYPE_KEY,
  ATTACHMENT_KEY,
  AdoptionType,
  PLACEMENT_PATH,
  PlacementKey,
} from '../../../../contract/info-server';

export { ADOPTION_TYPE_KEY, ATTACHMENT_KEY, PLACEMENT_PATH };
export type { AdoptionType, PlacementKey };

export type PlacementModel = Record<PlacementKey, FieldValue>;

/** The sections of the form, in screen order; each application names them itself. */
export type PlacementSection = 'child' | 'biologicalParents' | 'adoptingParents';

export interface PlacementField extends FieldSpec<PlacementKey> {
  section: PlacementSection;
  /**
   * Not unique: 'Occupation:' and "Father's CID:" each occur in two fields, so a field is
   * identified by its `key`.
   */
  label: string;
  /** A choice list of these labels, each its own value. */
  options?: readonly string[];
  placeholder?: string;
}

const PHONE_PLACEHOLDER = 'Provide an Active phone number';

/** The fields of all three applications, in screen and body order. */
export const PLACEMENT_FIELDS: readonly PlacementField[] = [
  { section: 'child', key: 'cid_child', kind: 'number', label: 'CID [ optional ]:' },
  { section: 'child', key: 'name_child', kind: 'text', label: 'Name:' },
  { section: 'child', key: 'dob_child', kind: 'date', label: 'DOB:' },
  {
    section: 'child',
    key: 'gender_child',
    kind: 'text',
    label: 'Gender:',
    options: ['Male', 'Female', 'Others'],
  },
  { section: 'biologicalParents', key: 'cid_bio_father', kind: 'number', label: "Father's CID:" },
  { section: 'biologicalParents', key: 'cid_bio_mother', kind: 'number', label: "Mother's CID:" },
  {
    section: 'biologicalParents',
    key: 'contactnumber_bio',
    kind: 'number',
    label: 'Contact Number:',
    placeholder: PHONE_PLACEHOLDER,
  },
  { section: 'adoptingParents', key: 'cid_adopt_father', kind: 'number', label: "Father's CID:" },
  {
    section: 'adoptingParents',
    key: 'adopt_father_occupation',
    kind: 'text',
    label: 'Occupation:',
  },
  { section: 'adoptingParents', key: 'cid_adopt_mother', kind: 'number', label: "Mother's CID:" },
  {
    section: 'adoptingParents',
    key: 'adopt_mother_occupation',
    kind: 'text',
    label: 'Occupation:',
  },
  {
    section: 'adoptingParents',
    key: 'contactnumber',
    kind: 'number',
    label: 'Contact Number:',
    placeholder: PHONE_PLACEHOLDER,
  },
];

/**
 * The cast is unchecked, so a new `PlacementKey` needs an entry in `PLACEMENT_FIELDS` too;
 * otherwise it compiles but is missing from the model.
 */
export function emptyPlacement(): PlacementModel {
  return Object.fromEntries(PLACEMENT_FIELDS.map((field) => [field.key, null])) as PlacementModel;
}

/** The fields in order, then the application type, then exactly one attachment part. */
export function placementParts(
  model: PlacementModel,
  adoptionType: AdoptionType,
  attachment: File | null,
): FormPart[] {
  // A null attachment still yields its part, which `buildMultipartBody` writes as an empty text,
  // so the body has the same keys with or without a file.
  return [
    ...fieldParts(PLACEMENT_FIELDS, model),
    { name: ADOPTION_TYPE_KEY, value: adoptionType },
    { name: ATTACHMENT_KEY, file: attachment },
  ];
}
