/** One help text of the home screen's tiles. */
export interface HelpEntry {
  id: number;
  heading: string;
  paragraphs: string[];
  /** The heading stands inside the text block, followed by an empty line. */
  headingInText?: boolean;
}

export const HELP_ENTRIES: readonly HelpEntry[] = [
  {
    id: 0,
    heading: 'Counseling Services',
    paragraphs: [
      'Our counsellors listen to women, children and families going through a hard time, help them make sense of what is happening and find the support they need, in confidence.',
      'You can chat with a counsellor here about your problems, your worries or how you are feeling. You are not alone.',
    ],
  },
  {
    id: 1,
    heading: 'Report Cases',
    paragraphs: [
      'Use the report form to tell the commission about a case of harm to a woman or a child; the commission checks every report and acts on it.',
    ],
  },
  {
    id: 2,
    heading: 'Domestic Adoption',
    headingInText: true,
    paragraphs: [
      'Domestic adoption is the adoption of a child of this country by a family who lives in this country, so that the child grows up in a permanent, loving home.',
    ],
  },
  {
    id: 3,
    heading: 'Information/Self help Materials',
    paragraphs: [
      'Read information and self-help material on gender-based violence, child protection and adoption, and find out where to turn for help.',
    ],
  },
  {
    id: 4,
    heading: 'Foster Care',
    headingInText: true,
    paragraphs: [
      'Foster care is the care of a child, placed by the competent authority, in a family other than the child’s own, for as long as the child needs it.',
    ],
  },
  {
    id: 5,
    heading: 'Kinship',
    paragraphs: [
      'Kinship care is the placement of children with their relatives, who look after them as family.',
    ],
  },
  {
    id: 6,
    heading: 'Service Providers',
    paragraphs: [
      'The listed providers offer social services such as counselling, adoption and foster care, and coordination and monitoring of the rights of women and children.',
      'Legal service providers take up cases and help people through the justice system.',
    ],
  },
  {
    id: 7,
    heading: 'Contact List',
    paragraphs: [
      'Contact details of the commission’s partner organisations and of its focal persons across the country.',
    ],
  },
  {
    id: 8,
    heading: 'Rules & Regulations',
    paragraphs: [
      'The rules and instructions on violence against women and children, on child care and protection, and on the other services of the commission.',
    ],
  },
  {
    id: 9,
    heading: 'Acts',
    paragraphs: [
      'The laws on violence against women and children, child care and protection, and related services.',
    ],
  },
  {
    id: 10,
    heading: 'Guidelines',
    paragraphs: [
      'A guideline explains step by step how the commission’s services are to be given and used.',
    ],
  },
  {
    id: 11,
    heading: 'Policies',
    paragraphs: [
      'A policy sets out how the organisation runs its services for women and children, and why.',
    ],
  },
  {
    id: 12,
    heading: 'Publications',
    paragraphs: [
      'Books, leaflets and other material that the organisation publishes on women and children.',
    ],
  },
  {
    id: 13,
    heading: 'Reports',
    paragraphs: [
      'Documents that report on the situation of women and children and on the commission’s work.',
    ],
  },
  {
    id: 133,
    heading: 'Child Advocacy',
    paragraphs: ['Advocacy material that helps families and communities keep children safe.'],
  },
];

export function findHelpEntry(id: number | null | undefined): HelpEntry | undefined {
  return HELP_ENTRIES.find((entry) => entry.id === id);
}
