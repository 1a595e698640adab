import { averageHeights, listItems } from './chat-list-items';
import type { ListRow } from './inbox-list';

const row = (uid: string, line: string, unread: number): ListRow => ({
  user: { uid },
  line,
  unread,
  time: '',
  isFile: false,
  pending: false,
});

describe('chat list items', () => {
  it.each([
    // a row's line and unread count, and its kind
    ['with a latest line', 'hello', 0, 'row'],
    ['with only an unread count', '', 2, 'row'],
    ['with neither', '', 0, 'bare'],
  ])('draws a row %s as a %s', (_, line, unread, kind) => {
    const items = listItems({ counsellors: [], others: [row('p', line, unread)] });
    expect(items.find((i) => i.key === 'p')?.kind).toBe(kind);
  });

  it('puts each title before its section, also when a section is empty', () => {
    const items = listItems({ counsellors: [], others: [row('a', 'x', 0), row('b', '', 0)] });
    expect(items.map((i) => [i.key, i.kind, i.section])).toEqual([
      ['title-counsellors', 'title', 'counsellors'],
      ['title-others', 'title', 'others'],
      ['a', 'row', 'others'],
      ['b', 'bare', 'others'],
    ]);
  });

  it.each([
    // who looks, what they have, and which titles stand
    ['anyone with rows of others', true, 1, ['title-counsellors', 'title-others', 'a']],
    ['a person with earlier conversations', false, 1, ['title-counsellors', 'title-others', 'a']],
    ['a counsellor without any', true, 0, ['title-counsellors', 'title-others']],
    ['a person without any: no empty section', false, 0, ['title-counsellors']],
  ])('titles the others for %s', (_, othersTitled, rows, keys) => {
    const others = [row('a', 'x', 0)].slice(0, rows);
    const items = listItems({ counsellors: [], others }, othersTitled);
    expect(items.map((i) => i.key)).toEqual(keys);
  });

  it('averages the measured heights by kind', () => {
    const heights = averageHeights([
      { kind: 'row', height: 70 },
      { kind: 'title', height: 40 },
      { kind: 'row', height: 74 },
    ]);
    expect([...heights]).toEqual([
      ['row', 72],
      ['title', 40],
    ]);
    expect(averageHeights([]).size).toBe(0);
  });
});
