import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { INFO_READERS, readFormAnswer } from '../info-readers';
import type { InfoListPath } from '../info-server';

const REFUSAL = { return_status: 0, return_message: 'Service closed' };

describe('reading the information server', () => {
  it('reads no list out of an answer that is not one, on every path', () => {
    for (const path of Object.keys(INFO_READERS) as InfoListPath[]) {
      for (const answer of [REFUSAL, { items: [] }, 'a text', 7, null, undefined]) {
        assert.equal(INFO_READERS[path](answer), null, `${path}: ${JSON.stringify(answer)}`);
      }
    }
  });

  const table: [string, InfoListPath, unknown, unknown][] = [
    [
      'documents: rows that are no object dropped, a link that is no text is none',
      'getlegislation_acts',
      [
        null,
        7,
        'x',
        { legislation: 'Act', legislation_link: 'https://d.example/a.pdf', extra: 1 },
        { legislation: 2024, legislation_link: 5 },
        { legislation: { nested: true } },
      ],
      [
        { legislation: 'Act', legislation_link: 'https://d.example/a.pdf' },
        { legislation: '2024', legislation_link: '' },
        { legislation: '', legislation_link: '' },
      ],
    ],
    [
      'pictures: numbers as text, missing fields as nothing',
      'getchildadvocacy',
      [{ filename: 'Poster', filepath: '/p.jpg' }, { filename: 12 }],
      [
        { filename: 'Poster', filepath: '/p.jpg' },
        { filename: '12', filepath: '' },
      ],
    ],
    [
      'contacts: the optional lines as nothing when missing',
      'getcontacts',
      [{ name: 'Office', description: 'Daily', contact_1: 1098, web_url: null }],
      [{ name: 'Office', description: 'Daily', contact_1: '1098', contact_2: '', web_url: '' }],
    ],
    [
      'focal persons: a number as text',
      'getcontacts_gcfp',
      [{ name: 'Pema', dzongkhag: 'Paro', contact: 17123456 }, [7]],
      [
        { name: 'Pema', dzongkhag: 'Paro', contact: '17123456' },
        { name: '', dzongkhag: '', contact: '' },
      ],
    ],
    [
      'the switch: every row kept, one without a text on_off as the text of what it holds',
      'getonoff',
      [{ on_off: 'on' }, 7, { on_off: 1 }, {}],
      [{ on_off: 'on' }, { on_off: 'undefined' }, { on_off: '1' }, { on_off: 'undefined' }],
    ],
    [
      'counsellors: only the number, rows without a usable one dropped',
      'getAllCounselers',
      [
        { id: 1, name: 'A', number: '17123456', designation: 'c' },
        { number: 77345678 },
        { number: 1.5 },
        { number: -3 },
        { name: 'no number' },
        null,
      ],
      [{ number: '17123456' }, { number: '77345678' }],
    ],
    [
      'search results: page and url as text',
      'search',
      [{ page: 'Acts', url: 'acts' }, null, { page: 'FAQ' }],
      [
        { page: 'Acts', url: 'acts' },
        { page: 'FAQ', url: '' },
      ],
    ],
    ['an empty list stays an empty list', 'getfaqs', [], []],
  ];
  for (const [what, path, answer, records] of table) {
    it(what, () => assert.deepEqual(INFO_READERS[path](answer), records));
  }

  it('reads a form answer: a refusal is no success, whatever else it carries', () => {
    const cases: [unknown, ReturnType<typeof readFormAnswer>][] = [
      [
        { message: 'stored', reference: ' RC-7 ' },
        { refused: false, message: 'stored', reference: 'RC-7' },
      ],
      [
        { message: 17, reference: 42 },
        { refused: false, message: '17', reference: '42' },
      ],
      [
        { message: 'stored', reference: { id: 1 } },
        { refused: false, message: 'stored', reference: '' },
      ],
      [
        { return_status: '0', message: 'x' },
        { refused: true, message: 'x', reference: '' },
      ],
      [{ return_status: 1 }, { refused: false, message: '', reference: '' }],
      [[{ return_status: 0 }], { refused: false, message: '', reference: '' }],
      [null, { refused: false, message: '', reference: '' }],
      ['plain text', { refused: false, message: '', reference: '' }],
    ];
    for (const [answer, read] of cases) {
      assert.deepEqual(readFormAnswer(answer), read, JSON.stringify(answer));
    }
  });
});
