import { DEFAULT_CLOSING_TEXT } from '../../../../../contract/team-queue';
import { AnsweredAlready, WrittenSince } from '../../../services/team-queue.service';
import { TeamControls, TeamQueueActions } from './team-controls';

function controls(queue: Partial<TeamQueueActions> = {}) {
  const toasts: string[] = [];
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const actions: TeamQueueActions = {
    answer: record('answer'),
    handOver: record('handOver'),
    close: record('close'),
    addNote: record('addNote'),
    holderName: async () => 'Sonam',
    ...queue,
  };
  const made = new TeamControls('pema', actions, async (text) => void toasts.push(text));
  return { made, toasts, calls };
}

describe('a counsellor’s controls over a team conversation', () => {
  it('hands over to the first colleague unless another is chosen, with the note, and closes the panel', async () => {
    const { made, calls } = controls();
    made.open('handOver', 'sonam');
    expect([made.panel(), made.handOverTo()]).toEqual(['handOver', 'sonam']);
    made.handOverNote.set('Knows the school');
    await made.handOver();
    expect(calls).toEqual([['handOver', 'pema', 'sonam', 'Knows the school']]);
    expect([made.panel(), made.handOverNote(), made.busy()]).toEqual(['none', '', false]);
    // opened again: the same panel toggles shut
    made.open('close', 'sonam');
    made.open('close', 'sonam');
    expect(made.panel()).toBe('none');
  });

  it('closes with the message typed, or the default one for a blank one, naming the latest message', async () => {
    const { made, calls } = controls();
    made.closingText.set('   ');
    await made.close('m7');
    made.closingText.set('Take care.');
    await made.close('m8');
    expect(calls).toEqual([
      ['close', 'pema', 'm7', DEFAULT_CLOSING_TEXT],
      ['close', 'pema', 'm8', 'Take care.'],
    ]);
    expect(made.closingText()).toBe(DEFAULT_CLOSING_TEXT);
  });

  it('adds a note once for a double tap, and none of spaces', async () => {
    const { made, calls } = controls();
    made.noteDraft.set('   ');
    await made.addNote();
    made.noteDraft.set('Calls from school');
    await Promise.all([made.addNote(), made.addNote()]);
    expect(calls).toEqual([['addNote', 'pema', 'Calls from school']]);
    expect(made.noteDraft()).toBe('');
  });

  it.each([
    [
      'a colleague was quicker',
      new AnsweredAlready(),
      'Sonam',
      'Sonam has answered this conversation.',
    ],
    [
      'a colleague whose name is not known',
      new AnsweredAlready(),
      null,
      'A colleague has answered already.',
    ],
    [
      'the person wrote since',
      new WrittenSince(),
      'Sonam',
      'The person has written again: read it before closing.',
    ],
    ['the network', new Error('Failed to fetch'), 'Sonam', 'Failed to fetch'],
  ])('tells why an answer failed: %s', async (_, error, holder, told) => {
    const { made, toasts } = controls({
      answer: async () => {
        throw error;
      },
      holderName: async () => holder,
    });
    await made.answer();
    expect(toasts).toEqual([told]);
    expect(made.busy()).toBe(false);
  });
});
