import { KeyUp, SHIFT_WINDOW_MS, ShiftPresses } from './shift-presses';

/** Key-ups as the browser reports them: `key`, whether Shift was held, and when (ms). */
type Step = [key: string, shiftHeld: boolean, at: number];

const shift = (at: number): Step => ['Shift', false, at];

describe('ShiftPresses', () => {
  const cases: { name: string; steps: Step[]; exitsAt: number | null }[] = [
    {
      name: 'three presses in quick succession',
      steps: [shift(0), shift(300), shift(600)],
      exitsAt: 2,
    },
    {
      name: 'three presses, each just inside the window of the one before',
      steps: [shift(0), shift(SHIFT_WINDOW_MS - 1), shift(2 * SHIFT_WINDOW_MS - 2)],
      exitsAt: 2,
    },
    {
      name: 'a gap as long as the window starts the count again',
      steps: [shift(0), shift(100), shift(100 + SHIFT_WINDOW_MS), shift(200 + SHIFT_WINDOW_MS)],
      exitsAt: null,
    },
    {
      name: 'after a gap, three new presses count',
      steps: [shift(0), shift(100), shift(9000), shift(9100), shift(9200)],
      exitsAt: 4,
    },
    { name: 'two presses are not enough', steps: [shift(0), shift(100)], exitsAt: null },
    {
      name: 'another key between presses starts again',
      steps: [shift(0), shift(100), ['a', false, 150], shift(200), shift(300)],
      exitsAt: null,
    },
    {
      // Shift held for "H", "W", "T": each letter goes up with Shift held, and the Shift that
      // follows it is part of typing
      name: 'capital letters typed in a field never count',
      steps: [
        ['H', true, 0],
        shift(50),
        ['e', false, 100],
        ['W', true, 200],
        shift(250),
        ['T', true, 400],
        shift(450),
        ['o', false, 500],
      ],
      exitsAt: null,
    },
    {
      name: 'three presses apart from typing count, also straight after a capital letter',
      steps: [['H', true, 0], shift(50), shift(400), shift(700), shift(1000)],
      exitsAt: 4,
    },
    {
      name: 'a Shift used for a capital letter is not the first of three',
      steps: [['A', true, 0], shift(40), shift(300), shift(600)],
      exitsAt: null,
    },
    {
      name: 'Shift with another modifier held (Ctrl+Shift) does not count',
      steps: [['Control', true, 0], shift(50), shift(300), shift(600)],
      exitsAt: null,
    },
    {
      name: 'the count starts afresh after an exit',
      steps: [shift(0), shift(100), shift(200), shift(300), shift(400)],
      exitsAt: 2,
    },
  ];

  for (const { name, steps, exitsAt } of cases) {
    it(name, () => {
      const presses = new ShiftPresses();
      const fired = steps
        .map(([key, shiftKey, at]) => presses.keyUp({ key, shiftKey } satisfies KeyUp, at))
        .map((done, index) => (done ? index : -1))
        .filter((index) => index >= 0);
      expect(fired).toEqual(exitsAt === null ? [] : [exitsAt]);
    });
  }
});
