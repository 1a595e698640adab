/** One question of an application screen's guidance, with its answer. */
export interface GuidanceEntry {
  question: string;
  /** Paragraphs shown first. */
  paragraphs?: readonly string[];
  /** A numbered list under them. */
  list?: readonly string[];
}

export const ADOPTION_GUIDANCE: readonly GuidanceEntry[] = [
  {
    question: 'Which countries are eligible for adoption?',
    paragraphs: [
      'Applications are taken from prospective parents who are citizens of, and live in, one of these countries:',
    ],
    list: [
      'Australia',
      'Canada',
      'Denmark',
      'India',
      'Japan',
      'Sweden',
      'United States of America',
    ],
  },
  {
    question: 'Who can be adopted?',
    paragraphs: [
      'Any child below the age of 18 years who has been declared free for adoption by the commission can be adopted.',
    ],
  },
  {
    question: 'What is the procedure of adopting a child?',
    list: [
      'Send your application to the commission with this form, or hand it in at the commission’s office.',
      'An officer of the Adoption and Alternative Care Unit visits your home and talks with your family.',
      'Once the assessment is approved, your family is put on the waitlist.',
      'When a child who is free for adoption needs a family like yours, the commission proposes the match to you.',
      'You meet the child, and the child spends time with your family before the placement.',
      'With the commission’s recommendation, you file the adoption petition in court.',
      'Hand in the court’s adoption order to the commission, which completes the adoption.',
    ],
  },
  {
    question: 'What does the waitlist mean?',
    paragraphs: [
      'The waitlist is the list of families whose application and home assessment have been approved and who are waiting to be matched with a child. Families are not matched in the order in which they applied: the commission looks for the family that best meets each child’s needs, so the time on the waitlist differs from family to family.',
    ],
  },
  {
    question: 'What documents are required to be put on the waitlist?',
    list: [
      'Citizenship identity cards of both adopting parents (copies).',
      'Marriage certificate.',
      'Medical fitness certificates of both adopting parents.',
      'Security clearance certificates of both adopting parents.',
      'Proof of income or employment.',
      'Two recent passport-size photographs of each adopting parent.',
    ],
  },
];

export const FOSTER_CARE_GUIDANCE: readonly GuidanceEntry[] = [
  {
    question: 'What is foster care?',
    paragraphs: [
      'Foster care is the care of a child, placed by the competent authority, in the home of a family other than the child’s own, for as long as the child cannot live safely with their parents. The child’s parents remain the child’s legal parents.',
    ],
  },
  {
    question: 'Who can become a foster carer?',
    paragraphs: [
      'Any adult who is in good health, has a safe and stable home and the time to look after a child can apply, whether married or single. Every member of the household is asked to agree to the placement.',
    ],
  },
  {
    question: 'How long does a foster placement last?',
    paragraphs: [
      'It lasts as long as the child needs it: from a few days in an emergency to several years. The commission reviews every placement regularly and works, wherever it is safe, towards the child’s return to their own family.',
    ],
  },
  {
    question: 'What support do foster carers receive?',
    paragraphs: [
      'An officer of the commission visits the family regularly, carers are offered training, and the commission helps with the child’s schooling, health care and, where needed, counselling.',
    ],
  },
  {
    question: 'What happens after I apply?',
    list: [
      'The commission checks your application and contacts you on the number you gave.',
      'An officer visits your home and talks with your family.',
      'You take part in a short training for foster carers.',
      'Once you are approved, the commission contacts you when a child needs a family like yours.',
      'You meet the child before the placement begins.',
    ],
  },
];

export const KINSHIP_CARE_GUIDANCE: readonly GuidanceEntry[] = [
  {
    question: 'What is kinship care?',
    paragraphs: [
      'Kinship care is the care of a child by relatives or close family friends when the child’s parents cannot look after them. It keeps the child with people they know and in touch with their family and community.',
    ],
  },
  {
    question: 'Who can be a kinship carer?',
    paragraphs: [
      'Grandparents, aunts and uncles, older brothers and sisters or other relatives, and close family friends whom the child already knows, who are adults and can give the child a safe and stable home.',
    ],
  },
  {
    question: 'Do I need to apply if the child already lives with me?',
    paragraphs: [
      'Yes, if you want the placement to be recognised by the commission. Once it is recognised, you can receive the commission’s support and make decisions for the child with the commission’s agreement.',
    ],
  },
  {
    question: 'What happens after I apply?',
    list: [
      'The commission checks your application and contacts you on the number you gave.',
      'An officer visits your home and talks with you, the child and, where possible, the child’s parents.',
      'The commission decides on the placement and tells you what support you can receive.',
      'An officer visits regularly to see how the child is doing.',
    ],
  },
  {
    question: 'What should I attach?',
    paragraphs: [
      'One file (a PDF, a picture or a Word document) with the completed application form. Where you have them, add to the same file:',
    ],
    list: [
      'Your citizenship identity card.',
      'A document that shows how you are related to the child.',
      'The child’s birth certificate or health card.',
    ],
  },
];
