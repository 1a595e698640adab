import { OfficeHoursDraft, defaultDraft, draftOf, hoursOf, openingText } from './office-hours-form';

describe('office hours as staff edit them', () => {
  const draft = (extra: Partial<OfficeHoursDraft> = {}): OfficeHoursDraft => ({
    openings: [{ day: 1, from: '09:00', to: '17:00' }],
    holidays: [],
    awayText: 'Away',
    ...extra,
  });

  it.each<[string, OfficeHoursDraft, string[] | RegExp]>([
    ['a weekday', draft(), ['1 09:00-17:00']],
    [
      'a night across midnight, seconds from the time input dropped',
      draft({ openings: [{ day: 5, from: '20:00:00', to: '02:00:00' }] }),
      ['5 20:00-02:00'],
    ],
    ['no opening at all', draft({ openings: [] }), []],
    ['a day out of the week', draft({ openings: [{ day: 0, from: '09:00', to: '17:00' }] }), /day/],
    ['an empty time', draft({ openings: [{ day: 2, from: '', to: '17:00' }] }), /Tuesday/],
    ['an empty away text', draft({ awayText: '   ' }), /away text/],
    ['a long away text', draft({ awayText: 'x'.repeat(401) }), /away text/],
    ['a holiday that is no date', draft({ holidays: ['next week'] }), /holiday/],
  ])('%s', (_name, given, expected) => {
    const result = hoursOf(given);
    if (expected instanceof RegExp) expect('problem' in result && result.problem).toMatch(expected);
    else expect('hours' in result && result.hours.slots).toEqual(expected);
  });

  it('keeps holidays once each, in date order, and the away text trimmed', () => {
    const result = hoursOf(
      draft({ holidays: ['2027-03-01', '2027-02-21', '2027-03-01'], awayText: ' Away ' }),
    );
    expect(result).toEqual({
      hours: { slots: ['1 09:00-17:00'], holidays: ['2027-02-21', '2027-03-01'], awayText: 'Away' },
    });
  });

  it('reads stored hours back into the same rows', () => {
    const stored = {
      slots: ['1 09:00-17:00', '5 20:00-02:00'],
      holidays: ['2027-02-21'],
      awayText: 'Away',
    };
    expect(hoursOf(draftOf(stored))).toEqual({ hours: stored });
    expect(draftOf(null)).toEqual(defaultDraft());
  });

  it.each([
    [{ day: 1, from: '09:00', to: '17:00' }, 'Monday 09:00–17:00'],
    [{ day: 7, from: '20:00', to: '02:00' }, 'Sunday 20:00–02:00 (into Monday)'],
    [{ day: 3, from: '00:00', to: '00:00' }, 'Wednesday 00:00–00:00'],
  ])('names %o as %s', (row, text) => expect(openingText(row)).toBe(text));
});
