// What staff see of the service at a glance, worked out from the team conversations as the back
// end keeps them (`teamChats`) and the day's longest finished wait (`serviceDays`).

import type { TeamChat } from '../../../../contract/team-queue';

/** The fields of a team conversation the board reads. */
export type BoardRecord = Pick<TeamChat, 'person' | 'state' | 'holder' | 'waitingSince'>;

export interface ServiceBoard {
  /** Oldest first: the longest wait on top. */
  waiting: { person: string; waitedMs: number }[];
  /** Each counsellor holding conversations, most first. */
  holders: { holder: string; persons: string[] }[];
  /** The longest wait of the day so far: finished ones and those still running. */
  longestWaitTodayMs: number;
}

export function serviceBoard(
  records: readonly BoardRecord[],
  now: number,
  longestFinishedTodayMs: number | null,
): ServiceBoard {
  const waiting = records
    .filter((r) => r.state === 'waiting')
    .map((r) => ({
      person: r.person,
      waitedMs: r.waitingSince ? Math.max(0, now - r.waitingSince.getTime()) : 0,
    }))
    .sort((a, b) => b.waitedMs - a.waitedMs || (a.person < b.person ? -1 : 1));
  const byHolder = new Map<string, string[]>();
  for (const r of records)
    if (r.state === 'held' && r.holder)
      byHolder.set(r.holder, [...(byHolder.get(r.holder) ?? []), r.person]);
  const holders = [...byHolder]
    .map(([holder, persons]) => ({ holder, persons: persons.sort() }))
    .sort((a, b) => b.persons.length - a.persons.length || (a.holder < b.holder ? -1 : 1));
  return {
    waiting,
    holders,
    longestWaitTodayMs: Math.max(longestFinishedTodayMs ?? 0, waiting[0]?.waitedMs ?? 0),
  };
}
