import { HELP_ENTRIES, findHelpEntry } from './help-entries';

describe('help entries', () => {
  it('has one entry for every tile help number, with the fixed headings', () => {
    expect(HELP_ENTRIES.map((e) => [e.id, e.heading])).toEqual([
      [0, 'Counseling Services'],
      [1, 'Report Cases'],
      [2, 'Domestic Adoption'],
      [3, 'Information/Self help Materials'],
      [4, 'Foster Care'],
      [5, 'Kinship'],
      [6, 'Service Providers'],
      [7, 'Contact List'],
      [8, 'Rules & Regulations'],
      [9, 'Acts'],
      [10, 'Guidelines'],
      [11, 'Policies'],
      [12, 'Publications'],
      [13, 'Reports'],
      [133, 'Child Advocacy'],
    ]);
  });

  it('puts the heading inside the text only for the two definitions', () => {
    expect(HELP_ENTRIES.filter((e) => e.headingInText).map((e) => e.id)).toEqual([2, 4]);
  });

  it.each([
    { id: 8, heading: 'Rules & Regulations' },
    { id: 133, heading: 'Child Advocacy' },
    { id: 14, heading: undefined },
    { id: null, heading: undefined },
  ])('custom_id $id shows $heading', ({ id, heading }) => {
    expect(findHelpEntry(id)?.heading).toBe(heading);
  });
});
