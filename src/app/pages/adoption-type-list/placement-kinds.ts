/** One kind of placement on the adoption services menu. */
export interface PlacementKind {
  title: string;
  definition: string;
  applyRoute: string;
}

export const FAQ_ROUTE = '/faq';

export const PLACEMENT_KINDS: readonly PlacementKind[] = [
  {
    title: 'Domestic Adoption',
    definition:
      'Domestic adoption is the adoption of a child of this country by a citizen of this country.',
    applyRoute: '/adoption',
  },
  {
    title: 'Foster Care',
    definition:
      'Foster care is the care of a child, placed by the competent authority, in the home of a family other than the child’s own.',
    applyRoute: '/alternative-care',
  },
  {
    title: 'Kinship Care',
    definition:
      'Kinship care is the placement of children with their relatives. It is also called relative adoption or kinship adoption. Through it, a member of the child’s own family becomes the child’s legal parent.',
    applyRoute: '/kinship',
  },
];
