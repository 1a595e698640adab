import type { OnOffRecord } from '../../../contract/info-server';

/** What the `getonoff` answer says about counselling. */
export type CounsellingSwitch =
  { kind: 'on'; value: string } | { kind: 'off'; value: string } | { kind: 'unknown' };

/** Reads `on_off` of the first record; only the exact text "on" means on. No first record: unknown. */
export function readCounsellingSwitch(records: readonly OnOffRecord[] | null): CounsellingSwitch {
  const first = records?.[0];
  if (first === undefined) return { kind: 'unknown' };
  const text = first.on_off;
  return text === 'on' ? { kind: 'on', value: text } : { kind: 'off', value: text };
}
