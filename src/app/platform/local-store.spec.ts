import { BrowserLocalStore } from './local-store';

type Call = 'getItem' | 'setItem' | 'removeItem' | 'clear';

/** A Storage holding `before`, whose `failing` calls throw as a refusing web view's do. */
function storage(before: Record<string, string>, failing: readonly Call[]): Storage {
  const values = new Map(Object.entries(before));
  const guard = (call: Call) => {
    if (failing.includes(call)) throw new DOMException('refused', 'SecurityError');
  };
  return {
    get length() {
      return values.size;
    },
    key: (i: number) => [...values.keys()][i] ?? null,
    getItem: (key: string) => (guard('getItem'), values.get(key) ?? null),
    setItem: (key: string, value: string) => (guard('setItem'), void values.set(key, value)),
    removeItem: (key: string) => (guard('removeItem'), void values.delete(key)),
    clear: () => (guard('clear'), values.clear()),
  };
}

const ALL: Call[] = ['getItem', 'setItem', 'removeItem', 'clear'];

describe('BrowserLocalStore', () => {
  // Each storage holds "old" under "k" from an earlier run.
  const cases: { storage: string; failing: Call[] | null; earlier: string | null }[] = [
    { storage: 'working', failing: [], earlier: 'old' },
    {
      storage: 'refusing writes, reading',
      failing: ['setItem', 'removeItem', 'clear'],
      earlier: 'old',
    },
    { storage: 'refusing reads, writing', failing: ['getItem'], earlier: null },
    { storage: 'refusing everything', failing: ALL, earlier: null },
    { storage: 'missing', failing: null, earlier: null },
  ];

  const open = (failing: Call[] | null) =>
    new BrowserLocalStore(failing === null ? null : storage({ k: 'old' }, failing));

  it.each(cases)('$storage: reads what an earlier run kept, if it can', ({ failing, earlier }) => {
    expect(open(failing).get('k')).toBe(earlier);
  });

  it.each(cases)('$storage: a value written is read back', ({ failing }) => {
    const store = open(failing);
    store.set('k', 'new');
    expect(store.get('k')).toBe('new');
    store.set('k', 'newer');
    expect(store.get('k')).toBe('newer');
  });

  it.each(cases)('$storage: a removed or cleared value stays gone', ({ failing }) => {
    const store = open(failing);
    store.set('other', 'x');
    store.remove('k');
    expect(store.get('k')).toBeNull();
    expect(store.get('other')).toBe('x');
    store.clear();
    expect([store.get('k'), store.get('other')]).toEqual([null, null]);
  });

  it('writes through to a working storage, so the next run reads it', () => {
    const backing = storage({}, []);
    new BrowserLocalStore(backing).set('k', 'kept');
    expect(new BrowserLocalStore(backing).get('k')).toBe('kept');
  });
});
