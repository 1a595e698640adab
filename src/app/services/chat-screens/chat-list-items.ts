// The chat list's items: each section's title and rows, as the row window counts them.
import type { InboxList, ListRow } from './inbox-list';

export type ItemKind = 'title' | 'row' | 'bare';
export type Section = 'counsellors' | 'others';
export interface ListItem {
  key: string;
  kind: ItemKind;
  section: Section;
  row: ListRow | null;
}
export type DrawnItems = Record<Section, ListItem[]>;

/**
 * Each section's title, then its rows; a row without a latest line or unread count is smaller.
 * Without `othersTitled`, the others' title comes only over rows of its own.
 */
export function listItems(list: InboxList, othersTitled = true): ListItem[] {
  const item = (section: Section) => (row: ListRow) => ({
    key: row.user.uid,
    kind: (row.line || row.unread > 0 ? 'row' : 'bare') as ItemKind,
    section,
    row,
  });
  return [
    { key: 'title-counsellors', kind: 'title', section: 'counsellors', row: null },
    ...list.counsellors.map(item('counsellors')),
    ...(othersTitled || list.others.length > 0
      ? [{ key: 'title-others', kind: 'title' as const, section: 'others' as const, row: null }]
      : []),
    ...list.others.map(item('others')),
  ];
}

/** The average height of each kind among the drawn items measured. */
export function averageHeights(
  samples: readonly { kind: ItemKind; height: number }[],
): Map<ItemKind, number> {
  const sums = new Map<ItemKind, { total: number; count: number }>();
  for (const { kind, height } of samples) {
    const sum = sums.get(kind) ?? { total: 0, count: 0 };
    sums.set(kind, { total: sum.total + height, count: sum.count + 1 });
  }
  return new Map([...sums].map(([kind, { total, count }]) => [kind, total / count]));
}
