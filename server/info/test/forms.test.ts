/*
 * Checks, against a real server over HTTP, what happens to a posted form: accepted ones must be
 * readable afterwards as they were sent, refused ones must leave neither a record nor an uploaded
 * file. Small builders produce an ordered list of entries, formData turns it into a multipart
 * body, post sends it, and storedRecords and uploadedFiles then look at the result from the
 * outside. Each of the two suites shares one server among its tests and empties the store after
 * every test, so the checks can count on starting with nothing stored.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import {
  formData,
  post,
  SAMPLE_FILES,
  startServer,
  storedRecords,
  uploadedFiles,
  type RunningServer,
} from './helpers';

/**
 * A pair is a text field and a triple is a file with its name. An array is used instead of an
 * object because order matters to the checks and a key may appear twice.
 */
type Entries = Array<[string, string] | [string, Blob, string]>;

const REPORT_KEYS = ['victimtype', 'name', 'location', 'contact', 'case_info'];
const ADOPTION_TEXT_KEYS = [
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
];

/**
 * Changes are merged with ??, so an empty string counts as a change: report({ name: '' }) sends
 * the name key with no value. Leaving a key out altogether takes a filter on the result, as the
 * missing-location case does. The final '' is the fallback for a key that the defaults lack.
 */
const report = (changes: Record<string, string> = {}): Entries =>
  REPORT_KEYS.map((key) => [
    key,
    changes[key] ??
      {
        victimtype: 'child',
        name: 'Kinley',
        location: 'Near the school, Kelmora',
        contact: '17123456',
        case_info: 'The boy is left alone for days.',
      }[key] ??
      '',
  ]);

/** An untouched application form: every text key empty but the type, then files[]. */
const application = (
  type: string,
  changes: Record<string, string> = {},
  file: Entries[number] = ['files[]', ''],
): Entries => [
  ...ADOPTION_TEXT_KEYS.map((key): [string, string] => [key, changes[key] ?? '']),
  ['adoption_type', type],
  file,
];

const fileOf = (bytes: Buffer, name: string, type: string): Entries[number] => [
  'files[]',
  new Blob([bytes], { type }),
  name,
];

interface Answer {
  return_status?: number;
  return_message?: string;
  message?: string;
  reference?: string;
}

describe('forms are stored as received', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());
  // The reset goes through the server's own test route, so that the next test starts with no
  // records and no uploads; checks that take the first record or expect an exact number of files
  // depend on it.
  afterEach(async () => {
    await fetch(`${server.base}/test/submissions`, { method: 'DELETE' });
  });

  test('a case report keeps every key in order, empty values included, under its reference', async () => {
    // An empty victim type and a name padded with spaces are both accepted and must come back
    // unchanged, so the server may trim for its checks but not for what it keeps. The umlaut, dash
    // and emoji cover characters of two, three and four bytes in UTF-8.
    const sent = report({ victimtype: '', name: '  Dechen Ölmar – 🌸  ' });
    const { status, body } = await post<Answer>(server.base, 'reportcase', formData(sent));
    assert.equal(status, 200);
    assert.notEqual(body.return_status, 0);
    assert.ok(
      body.reference && body.message?.includes(body.reference),
      'the message carries the reference',
    );
    const [record] = await storedRecords(server.base, 'reportcase');
    assert.equal(record.reference, body.reference);
    assert.deepEqual(
      record.parts,
      sent.map(([name, value]) => ({ name, value })),
    );
    // Up to a minute in either direction is accepted, so a slow run does not fail. A receivedAt
    // that cannot be parsed gives NaN, and NaN < 60_000 is false, so that fails too.
    assert.ok(
      Math.abs(Date.parse(record.receivedAt) - Date.now()) < 60_000,
      'received time is now',
    );
  });

  test('an untouched application keeps its twelve empty keys, the type and an empty files[]', async () => {
    for (const type of ['adoption', 'foster', 'kinship']) {
      const sent = application(type);
      const { body } = await post<Answer>(server.base, 'adoption', formData(sent));
      assert.ok(body.reference, `${type} accepted: ${body.return_message}`);
      // The three types are stored one after another with no reset between them, so the record is
      // looked up by its reference instead of its position.
      const record = (await storedRecords(server.base, 'adoption')).find(
        (r) => r.reference === body.reference,
      );
      assert.deepEqual(
        record?.parts,
        sent.map(([name, value]) => ({ name, value })),
      );
      assert.equal(record?.file, null);
    }
    assert.deepEqual(uploadedFiles(server.dataDir), []);
  });

  test('keys the server does not know are kept in their place (the kinship screen may ask for more)', async () => {
    // slice(0, -1) takes off the files[] entry that application puts last, so that notes can stand
    // between adoption_type and files[]. With unknown keys at the start and near the end, the
    // check on names would show both a dropped key and one that was moved.
    const sent: Entries = [
      ['relationship_to_child', 'grandmother'],
      ...application('kinship').slice(0, -1),
      ['notes', ''],
      ['files[]', ''],
    ];
    const { body } = await post<Answer>(server.base, 'adoption', formData(sent));
    assert.ok(body.reference, body.return_message);
    const [record] = await storedRecords(server.base, 'adoption');
    assert.deepEqual(
      record.parts.map((p) => p.name),
      sent.map(([name]) => name),
    );
  });

  test('the attached file is stored byte for byte under a generated name; its own name is data only', async () => {
    // The PDF header comes first so the content is recognised, then 5000 bytes running from 0 to
    // 255 over and over. These include CR, LF, zero and sequences that are not valid UTF-8, so a
    // text conversion on the way would change the bytes and show up.
    const bytes = Buffer.concat([
      SAMPLE_FILES.pdf,
      Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 256)),
    ]);
    const { body } = await post<Answer>(
      server.base,
      'adoption',
      formData(
        application(
          'foster',
          { name_child: 'Pema' },
          fileOf(bytes, '../../etc/passwd', 'text/plain'),
        ),
      ),
    );
    assert.ok(body.reference, body.return_message);
    const [record] = await storedRecords(server.base, 'adoption');
    // at(-1) works because application puts the file last. contentType repeats the sender's claim
    // of text/plain, while kind follows the content and is pdf.
    assert.deepEqual(record.parts.at(-1), {
      name: 'files[]',
      file: {
        originalName: '../../etc/passwd',
        contentType: 'text/plain',
        kind: 'pdf',
        size: bytes.length,
      },
    });
    assert.ok(record.file);
    // The name must have the shape of a UUID plus .pdf. Neither the sent name, which has no
    // extension, nor text/plain could supply that ending, so it has to come from the detected
    // content.
    assert.match(
      record.file.storedName,
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.pdf$/,
    );
    assert.deepEqual(uploadedFiles(server.dataDir), [record.file.storedName]);
    assert.deepEqual(
      readFileSync(path.join(server.dataDir, 'uploads', record.file.storedName)),
      bytes,
    );
    const served = await fetch(`${server.base}${record.file.url}`);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    // Nothing was written where the sender's name points.
    assert.deepEqual(
      readdirSync(server.dataDir).filter((n) => !n.startsWith('info.sqlite')),
      ['uploads'],
    );
    assert.equal(existsSync(path.join(server.dataDir, 'etc')), false);
  });

  test('every accepted kind of file is told by its first bytes, whatever its name', async () => {
    // The samples go out under the same neutral name and octet-stream type, which leaves the bytes
    // as the only difference between rounds. The keys of SAMPLE_FILES double as the expected
    // kinds, so a sample added there is tested here without further change.
    for (const [kind, bytes] of Object.entries(SAMPLE_FILES)) {
      const { body } = await post<Answer>(
        server.base,
        'adoption',
        formData(
          application('adoption', {}, fileOf(bytes, 'application.bin', 'application/octet-stream')),
        ),
      );
      assert.ok(body.reference, `${kind}: ${body.return_message}`);
      const record = (await storedRecords(server.base)).find((r) => r.reference === body.reference);
      assert.equal(record?.file?.kind, kind);
    }
  });

  test('feedback keeps its line breaks; each form has its own kind of reference', async () => {
    const text = 'The helpline was kind.\nPlease add more offices.\n\nThank you';
    const { body } = await post<Answer>(server.base, 'feedback', formData([['feedback', text]]));
    const [record] = await storedRecords(server.base, 'feedback');
    assert.equal(record.reference, body.reference);
    // Multipart bodies carry line breaks as CRLF.
    assert.equal(record.parts[0].value?.replace(/\r\n/g, '\n'), text);

    // A Set drops repeats, so three entries mean three different prefixes. The first three
    // characters are what is compared; two forms sharing them would give a size of 2 and fail.
    const references = new Set<string>();
    const forms: Array<[string, Entries]> = [
      ['reportcase', report()],
      ['adoption', application('adoption')],
      ['feedback', [['feedback', 'ok']]],
    ];
    for (const [form, entries] of forms) {
      const answer = await post<Answer>(server.base, form, formData(entries));
      assert.ok(answer.body.reference, answer.body.return_message);
      references.add(answer.body.reference.slice(0, 3));
    }
    assert.equal(references.size, 3, 'the reference tells the form apart');
  });

  test('many forms sent at once are all stored, each under its own reference', async () => {
    // Promise.all lets the 25 posts run without waiting for one another, which gives overlapping
    // uploads and inserts a chance to collide. The Set size of 25 rules out a shared reference,
    // and the 25 uploaded files rule out one upload overwriting another.
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        post<Answer>(
          server.base,
          'adoption',
          formData(
            application(
              'foster',
              { name_child: `child ${i}` },
              fileOf(SAMPLE_FILES.png, `p${i}.png`, 'image/png'),
            ),
          ),
        ),
      ),
    );
    const records = await storedRecords(server.base, 'adoption');
    assert.equal(new Set(answers.map((a) => a.body.reference)).size, 25);
    assert.deepEqual(
      records.map((r) => r.reference).sort(),
      answers.map((a) => a.body.reference).sort(),
    );
    assert.equal(uploadedFiles(server.dataDir).length, 25);
  });
});

describe('forms with something to fix are refused and nothing is stored', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());
  afterEach(async () => {
    await fetch(`${server.base}/test/submissions`, { method: 'DELETE' });
  });

  // latin1 maps each character to one byte, so \x90 stays the single byte 0x90; the default UTF-8
  // would turn it into two bytes and spoil the file header.
  const text = (bytes: string) => Buffer.from(bytes, 'latin1');
  // The pattern in each row ties the refusal to the rule named there rather than to some other
  // check. Where a row breaks two rules, it also fixes which one is reported: a name sent twice,
  // first empty and then as Kinley, must be answered as a repeated key and not as a missing name.
  // 2021-02-29 is refused because 2021 is no leap year.
  const REFUSED: Array<[what: string, form: string, entries: Entries, message: RegExp]> = [
    ['report without a name', 'reportcase', report({ name: '' }), /name/i],
    ['report whose name is only spaces', 'reportcase', report({ name: '   ' }), /name/i],
    ['report without a location', 'reportcase', report({ location: ' \n ' }), /location/i],
    [
      'report without the case information',
      'reportcase',
      report({ case_info: '' }),
      /Information on the Case/,
    ],
    ['report without any contact', 'reportcase', report({ contact: '' }), /contact number/i],
    [
      'report missing a key altogether',
      'reportcase',
      report().filter(([k]) => k !== 'location'),
      /location/i,
    ],
    [
      'report with letters for a contact',
      'reportcase',
      report({ contact: 'call me' }),
      /phone number/,
    ],
    ['report with a 5-digit contact', 'reportcase', report({ contact: '12345' }), /6 to 15 digits/],
    [
      'report with a 16-digit contact',
      'reportcase',
      report({ contact: '1234567890123456' }),
      /6 to 15 digits/,
    ],
    [
      'report with two plus signs',
      'reportcase',
      report({ contact: '++97517123456' }),
      /phone number/,
    ],
    [
      'report with an unknown victim type',
      'reportcase',
      report({ victimtype: 'dog' }),
      /woman, child or man/,
    ],
    [
      'report with a key sent twice',
      'reportcase',
      [...report({ name: '' }), ['name', 'Kinley']],
      /"name" was sent more than once/,
    ],
    [
      'report with a file',
      'reportcase',
      [...report(), ['attachment', new Blob([SAMPLE_FILES.pdf]), 'a.pdf']],
      /does not take a file/,
    ],
    ['application without a type', 'adoption', application(''), /type is missing/],
    [
      'application without the type key',
      'adoption',
      application('adoption').filter(([k]) => k !== 'adoption_type'),
      /type is missing/,
    ],
    [
      'application of an unknown type',
      'adoption',
      application('guardianship'),
      /adoption, foster or kinship/,
    ],
    [
      'application typed in capitals',
      'adoption',
      application('Adoption'),
      /adoption, foster or kinship/,
    ],
    [
      'application whose type is an object property',
      'adoption',
      application('toString'),
      /adoption, foster or kinship/,
    ],
    [
      'date of birth that does not exist',
      'adoption',
      application('adoption', { dob_child: '2021-02-29' }),
      /YYYY-MM-DD/,
    ],
    [
      'date of birth in month 13',
      'adoption',
      application('adoption', { dob_child: '2020-13-01' }),
      /YYYY-MM-DD/,
    ],
    [
      'date of birth without leading zeros',
      'adoption',
      application('adoption', { dob_child: '2020-1-5' }),
      /YYYY-MM-DD/,
    ],
    [
      'date of birth as day/month/year',
      'adoption',
      application('adoption', { dob_child: '05/01/2020' }),
      /YYYY-MM-DD/,
    ],
    [
      'date of birth in the future',
      'adoption',
      application('adoption', { dob_child: '2999-01-01' }),
      /future/,
    ],
    [
      'adopting parents contact that is no phone number',
      'adoption',
      application('foster', { contactnumber: '17-12' }),
      /adopting parents/,
    ],
    [
      'biological parents contact that is no phone number',
      'adoption',
      application('foster', { contactnumber_bio: 'none' }),
      /biological parents/,
    ],
    [
      'files[] sent as text',
      'adoption',
      application('adoption', {}, ['files[]', 'C:\\fakepath\\form.pdf']),
      /as a file/,
    ],
    [
      'a file under another key',
      'adoption',
      [...application('adoption').slice(0, -1), ['photo', new Blob([SAMPLE_FILES.png]), 'p.png']],
      /Only "files\[\]"/,
    ],
    [
      'two files',
      'adoption',
      [
        ...application('adoption', {}, fileOf(SAMPLE_FILES.pdf, 'a.pdf', 'application/pdf')),
        fileOf(SAMPLE_FILES.pdf, 'b.pdf', 'application/pdf'),
      ],
      /only one file/,
    ],
    [
      'a text file named .pdf',
      'adoption',
      application(
        'adoption',
        {},
        fileOf(text('Dear commission, ...'), 'form.pdf', 'application/pdf'),
      ),
      /PDF, a picture .* or a Word document/,
    ],
    [
      'a program named .png',
      'adoption',
      application(
        'adoption',
        {},
        fileOf(text('MZ\x90\x00\x03\x00\x00\x00'), 'photo.png', 'image/png'),
      ),
      /PDF, a picture/,
    ],
    [
      'a sound file named .webp',
      'adoption',
      application(
        'adoption',
        {},
        fileOf(text('RIFF\x24\x00\x00\x00WAVEfmt '), 'photo.webp', 'image/webp'),
      ),
      /PDF, a picture/,
    ],
    [
      'a cut-off PDF header',
      'adoption',
      application('adoption', {}, fileOf(text('%PD'), 'form.pdf', 'application/pdf')),
      /PDF, a picture/,
    ],
    [
      'an empty file',
      'adoption',
      application('adoption', {}, fileOf(Buffer.alloc(0), 'form.pdf', 'application/pdf')),
      /file is empty/,
    ],
    ['empty feedback', 'feedback', [['feedback', '']], /write your feedback/],
    [
      'feedback of spaces and line breaks',
      'feedback',
      [['feedback', '  \n\t ']],
      /write your feedback/,
    ],
    ['feedback without its key', 'feedback', [['comment', 'hello']], /write your feedback/],
  ];

  for (const [what, form, entries, message] of REFUSED) {
    test(what, async () => {
      const { status, body } = await post<Answer>(server.base, form, formData(entries));
      // A refused form is still answered with HTTP 200; the refusal is carried by return_status 0
      // in the body, so a client that looks at the status alone would take it for success.
      assert.equal(status, 200);
      assert.equal(body.return_status, 0);
      assert.match(body.return_message ?? '', message);
      assert.equal(body.reference, undefined);
      assert.deepEqual(await storedRecords(server.base), []);
      assert.deepEqual(uploadedFiles(server.dataDir), []);
    });
  }

  test('what is right at the edges is accepted', async () => {
    // These sit just inside the limits that the refused cases cross: 123456 has 6 digits,
    // 123456789012345 has 15, and 2020 is a leap year, so 29 February exists. +975 17-12-34-56
    // holds 11 digits once the plus, space and hyphens are left out. Woman shows that the victim
    // type may be capitalised, while the application type may not. Today's date, taken in UTC,
    // does not count as future.
    const accepted: Array<[string, Entries]> = [
      ['reportcase', report({ contact: '+975 17-12-34-56' })],
      ['reportcase', report({ contact: '123456' })],
      ['reportcase', report({ contact: '123456789012345', victimtype: 'Woman' })],
      [
        'adoption',
        application('adoption', {
          dob_child: '2020-02-29',
          contactnumber: '17123456',
          contactnumber_bio: '02 334455',
        }),
      ],
      ['adoption', application('kinship', { dob_child: new Date().toISOString().slice(0, 10) })],
    ];
    for (const [form, entries] of accepted) {
      const { body } = await post<Answer>(server.base, form, formData(entries));
      assert.ok(body.reference, `${form}: ${body.return_message}`);
    }
    assert.equal((await storedRecords(server.base)).length, accepted.length);
  });
});
