/** What the `getonoff` answer says about counselling. */
export type CounsellingSwitch =
  { kind: 'on'; value: string } | { kind: 'off'; value: string } | { kind: 'unknown' };

/** Reads `on_off` of the first element; only the exact text "on" means on. No first element: unknown. */
export function readCounsellingSwitch(answer: unknown): CounsellingSwitch {
  if (!Array.isArray(answer) || answer.length === 0) return { kind: 'unknown' };
  const first: unknown = answer[0];
  const value =
    typeof first === 'object' && first !== null
      ? (first as { on_off?: unknown }).on_off
      : undefined;
  const text = typeof value === 'string' ? value : String(value);
  return text === 'on' ? { kind: 'on', value: text } : { kind: 'off', value: text };
}
