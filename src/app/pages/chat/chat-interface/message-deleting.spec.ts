import type { AlertController } from '@ionic/angular/alert-controller';
import type { ChatMessage } from '../../../../../contract/chat-records';
import { MessageDeleting } from './message-deleting';

const message = { id: 'm1' } as ChatMessage;

describe('MessageDeleting', () => {
  let removals: { resolve: () => void; reject: (e: Error) => void }[];
  let failures: number;
  let shown: { buttons: { role: string; handler?: () => void }[] }[];
  const deleting = () =>
    new MessageDeleting(
      {
        create: async (options: { buttons: { role: string; handler?: () => void }[] }) => {
          shown.push(options);
          return { present: async () => undefined };
        },
      } as unknown as Pick<AlertController, 'create'>,
      () => new Promise<void>((resolve, reject) => removals.push({ resolve, reject })),
      () => failures++,
    );

  beforeEach(() => {
    removals = [];
    failures = 0;
    shown = [];
  });

  it('deletes only once the person confirms', async () => {
    const subject = deleting();
    await subject.confirm(message);
    expect(removals.length).toBe(0);
    expect(shown[0].buttons.map((b) => b.role)).toEqual(['cancel', 'destructive']);
    shown[0].buttons[1].handler?.();
    expect(removals.length).toBe(1);
  });

  it.each([
    ['succeeds', false, 0],
    ['fails', true, 1],
  ])('deletes once for taps while it runs, and again after it %s', async (_, fails, told) => {
    const subject = deleting();
    const first = subject.delete(message);
    void subject.delete(message);
    expect(removals.length).toBe(1);
    if (fails) removals[0].reject(new Error('denied'));
    else removals[0].resolve();
    await first;
    expect(failures).toBe(told);
    void subject.delete(message);
    expect(removals.length).toBe(2);
  });
});
