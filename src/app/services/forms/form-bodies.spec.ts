/*
 * Checks what the forms put into a request body and when a case report may be sent. Key lists from
 * the contract are the yardstick: the parts built from untouched models must match them in name
 * and order. Filled models then go through the part builders, and in some tests on into a real
 * `FormData`, to show that text and files arrive unchanged. The number, date and readiness helpers
 * get tables of their own, with blank, malformed and day-boundary input.
 */
import { FEEDBACK_KEYS, PLACEMENT_KEYS, REPORT_CASE_KEYS } from '../../../../contract/info-server';
import { dateText, numberText } from './field-values';
import { feedbackParts } from './feedback-form';
import { FormPart, buildMultipartBody } from './form-parts';
import { AdoptionType, emptyPlacement, placementParts } from './placement-form';
import {
  ReportCaseModel,
  canSubmitReportCase,
  newReportCase,
  reportCaseParts,
} from './report-case-form';

const names = (parts: FormPart[]) => parts.map((p) => p.name);
/**
 * Maps part names to contents; a repeated name would keep just its last part, so repeats have to
 * be checked on the list instead.
 */
const texts = (parts: FormPart[]) =>
  Object.fromEntries(parts.map((p) => [p.name, 'value' in p ? p.value : p.file]));

describe('form bodies', () => {
  it.each([
    {
      screen: 'report case',
      parts: reportCaseParts(newReportCase()),
      keys: REPORT_CASE_KEYS,
    },
    {
      screen: 'adoption',
      parts: placementParts(emptyPlacement(), 'adoption', null),
      keys: PLACEMENT_KEYS,
    },
    {
      screen: 'foster care',
      parts: placementParts(emptyPlacement(), 'foster', null),
      keys: PLACEMENT_KEYS,
    },
    {
      screen: 'kinship',
      parts: placementParts(emptyPlacement(), 'kinship', null),
      keys: PLACEMENT_KEYS,
    },
    { screen: 'feedback', parts: feedbackParts({ feedback: null }), keys: FEEDBACK_KEYS },
  ])('$screen sends every key, in screen order, empty ones included', ({ parts, keys }) => {
    expect(names(parts)).toEqual(keys);
    // Catches a key listed twice in the contract itself, which the comparison above would let
    // through when the parts repeat it too.
    expect(new Set(names(parts)).size).toBe(keys.length);
  });

  it.each<AdoptionType>(['adoption', 'foster', 'kinship'])(
    'an untouched %s form sends empty texts, its type and an empty files[]',
    (type) => {
      const body = buildMultipartBody(placementParts(emptyPlacement(), type, null));
      const entries = [...body.entries()];
      // Checked on the entry list because `Object.fromEntries` below would merge two `files[]`
      // parts into one.
      expect(entries.filter(([name]) => name === 'files[]')).toEqual([['files[]', '']]);
      expect(Object.fromEntries(entries)).toEqual({
        ...Object.fromEntries(PLACEMENT_KEYS.map((key) => [key, ''])),
        adoption_type: type,
      });
    },
  );

  it('puts the chosen file in the one files[] part with its own name and type, as the last part', async () => {
    const file = new File(
      [new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31])],
      'application (1).pdf',
      {
        type: 'application/pdf',
      },
    );
    const model = {
      ...emptyPlacement(),
      name_child: 'Pema',
      dob_child: '2019-07-04',
      cid_child: '10101001234',
    };
    const entries = [...buildMultipartBody(placementParts(model, 'foster', file)).entries()];
    expect(entries.map(([name]) => name)).toEqual(PLACEMENT_KEYS);
    const sent = entries.at(-1)![1] as File;
    // Appending with a file name makes `FormData` hold a new `File`, so name, type and bytes are
    // compared, not object identity.
    expect(sent).toBeInstanceOf(File);
    expect(sent.name).toBe('application (1).pdf');
    expect(sent.type).toBe('application/pdf');
    expect([...new Uint8Array(await sent.arrayBuffer())]).toEqual([
      0x25, 0x50, 0x44, 0x46, 0x2d, 0x31,
    ]);
    expect(Object.fromEntries(entries.slice(0, -1))).toMatchObject({
      name_child: 'Pema',
      dob_child: '2019-07-04',
      cid_child: '10101001234',
      adoption_type: 'foster',
    });
  });

  it('sends text as entered: spaces, line breaks, emoji, right-to-left and 10,000 characters', () => {
    const long = 'ཀ'.repeat(10_000);
    const model: ReportCaseModel = {
      victimtype: null,
      name: '  ',
      location: 'Thimphu\nChang Gedaphu',
      contact: '17123456',
      case_info: long,
    };
    expect(texts(reportCaseParts(model))).toEqual({
      victimtype: '',
      name: '  ',
      location: 'Thimphu\nChang Gedaphu',
      contact: '17123456',
      case_info: long,
    });
    expect(texts(feedbackParts({ feedback: 'شكرا 🙏\nthank you' }))).toEqual({
      feedback: 'شكرا 🙏\nthank you',
    });
  });
});

describe('numberText', () => {
  // Plain digits return before any conversion, so leading zeros and 20-digit values stay whole.
  // Other text goes through `Number`: '1e3' becomes '1000', '2.50' becomes '2.5', and '12abc'
  // gives NaN and so an empty text.
  it.each([
    ['17123456', '17123456'],
    ['0017123456', '0017123456'],
    ['12345678901234567890', '12345678901234567890'],
    [' 42 ', '42'],
    [17123456, '17123456'],
    [0, '0'],
    ['1e3', '1000'],
    ['-5', '-5'],
    ['2.50', '2.5'],
    ['', ''],
    ['abc', ''],
    ['12abc', ''],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (entered, sent) => {
    expect(numberText(entered)).toBe(sent);
  });
});

describe('dateText', () => {
  // Puts the real `TZ` back, so that a stubbed zone doesn't leak into later tests.
  afterEach(() => vi.unstubAllEnvs());

  // West of UTC a bare date parses to the day before; east of it, local midnight is the day before in UTC.
  it.each(['America/Los_Angeles', 'UTC', 'Asia/Thimphu', 'Pacific/Kiritimati'])(
    'gives the day picked in the time zone %s',
    (zone) => {
      vi.stubEnv('TZ', zone);
      expect(dateText('2024-03-01')).toBe('2024-03-01');
      // Times close to midnight show that local date parts are used: 00:30 in Thimphu, six hours
      // ahead, is still 29 February in UTC, and 23:30 in Los Angeles is already 2 March there.
      expect(dateText(new Date(2024, 2, 1, 0, 30))).toBe('2024-03-01');
      expect(dateText(new Date(2024, 2, 1, 23, 30))).toBe('2024-03-01');
      // A date and time without an offset is parsed as local time, so it needs no special case as
      // the bare date does.
      expect(dateText('2024-03-01T00:30')).toBe('2024-03-01');
    },
  );

  it.each([
    [new Date(987, 0, 5), '0987-01-05'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('%j → %j', (picked, sent) => {
    expect(dateText(picked)).toBe(sent);
  });
});

describe('canSubmitReportCase', () => {
  // Valid baseline; each row below changes at most one field, so a false result points to that
  // field.
  const filled: ReportCaseModel = {
    victimtype: null,
    name: 'Karma',
    location: 'Paro',
    contact: '17123456',
    case_info: 'What happened',
  };

  // Spaces count as filled for the text fields, while `contact` must yield a number: 'call me'
  // converts to an empty text and counts as missing.
  it.each<[string, Partial<ReportCaseModel>, boolean]>([
    ['all four filled, no victim type', {}, true],
    ['a name of spaces', { name: '   ' }, true],
    ['a location of spaces', { location: ' ' }, true],
    ['a contact given as a number', { contact: 17123456 }, true],
    ['no contact', { contact: null }, false],
    ['an empty contact', { contact: '' }, false],
    ['a contact that is no number', { contact: 'call me' }, false],
    ['no name', { name: '' }, false],
    ['no location', { location: null }, false],
    ['no information on the case', { case_info: '' }, false],
  ])('%s → %s', (_case, change, enabled) => {
    expect(canSubmitReportCase({ ...filled, ...change })).toBe(enabled);
  });

  it('is off for a fresh report, although "Woman" is chosen', () => {
    expect(newReportCase().victimtype).toBe('woman');
    expect(canSubmitReportCase(newReportCase())).toBe(false);
  });
});
