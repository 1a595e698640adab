export interface AboutSection {
  heading: string;
  /** Shown in bold before the lines; only the core values have one. */
  acronym?: string;
  lines: readonly string[];
}

export const COMMISSION_NAME = 'Halvern';

export const ABOUT_SECTIONS: readonly AboutSection[] = [
  {
    heading: 'Vision:',
    lines: [
      'A country where every woman and every child lives in safety, free from violence, and is treated with dignity.',
    ],
  },
  {
    heading: 'Mission:',
    lines: [
      'To protect and promote the rights of women and children, and to make sure that each person who reaches us gets care, safety and justice.',
      'To work with families, communities and every agency concerned so that harm is prevented before it happens.',
    ],
  },
  {
    heading: 'Core Values:',
    acronym: 'SHIELD',
    lines: [
      'Safety: women and children first.',
      'Honesty: open and truthful.',
      'Inclusion: we serve everyone.',
      'Empathy: we listen with care.',
      'Lawfulness: fair and within the law.',
      'Dignity: respect for every person.',
    ],
  },
  {
    heading: 'Objective:',
    lines: [
      'To prevent violence, abuse, neglect and exploitation of women and children, and to respond to it quickly when it happens.',
      'To give every woman and child who needs it protection, care and a way back to a safe life.',
    ],
  },
];

export const ABOUT_CLOSING =
  'The Halvern Commission for Women and Children was set up by law as an independent public body to protect the rights of ' +
  'women and children. A board of commissioners governs it and reports to the government every year, and a secretariat runs ' +
  'its daily work. Its divisions handle the protection of women and children, adoption and alternative care, and advocacy and ' +
  'awareness, with regional offices that bring its services closer to families.';
