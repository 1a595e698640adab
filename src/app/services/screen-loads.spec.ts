import { Subject, Subscription } from 'rxjs';
import { ScreenLoads } from './screen-loads';

describe('ScreenLoads', () => {
  let reloads: number;
  let loads: ScreenLoads;
  const answers: Subject<string>[] = [];

  /** A request that runs until the test answers it. */
  function request(onCancel?: () => void): Subscription {
    const answer = new Subject<string>();
    answers.push(answer);
    const subscription = answer.subscribe({ complete: () => undefined });
    loads.add(subscription, onCancel);
    return subscription;
  }

  beforeEach(() => {
    reloads = 0;
    answers.length = 0;
    loads = new ScreenLoads(() => reloads++);
  });

  // Each step: what happens, then how many requests run, whether a load is owed, and the reloads so far.
  type Step = 'request' | 'answer' | 'leave' | 'enter' | 'owe' | 'starting' | 'cancel';
  it.each<{ name: string; steps: [Step, number, boolean, number][] }>([
    {
      name: 'a load that ended before leaving is not repeated',
      steps: [
        ['request', 1, false, 0],
        ['answer', 0, false, 0],
        ['leave', 0, false, 0],
        ['enter', 0, false, 0],
      ],
    },
    {
      name: 'a load cut short by leaving is repeated once when the screen shows again',
      steps: [
        ['request', 1, false, 0],
        ['leave', 0, true, 0],
        ['enter', 0, false, 1],
        ['leave', 0, false, 1],
        ['enter', 0, false, 1],
      ],
    },
    {
      name: 'a load asked for while hidden is owed until the screen shows',
      steps: [
        ['owe', 0, true, 0],
        ['enter', 0, false, 1],
      ],
    },
    {
      name: 'a fresh load settles what was owed',
      steps: [
        ['request', 1, false, 0],
        ['leave', 0, true, 0],
        ['starting', 0, false, 0],
        ['enter', 0, false, 0],
      ],
    },
    {
      name: 'destroying cancels without owing',
      steps: [
        ['request', 1, false, 0],
        ['request', 2, false, 0],
        ['cancel', 0, false, 0],
        ['enter', 0, false, 0],
      ],
    },
  ])('$name', ({ steps }) => {
    for (const [step, running, owed, reloaded] of steps) {
      if (step === 'request') request();
      else if (step === 'answer') answers.shift()!.complete();
      else if (step === 'starting') loads.starting();
      else loads[step]();
      expect([step, loads.size, loads.owed, reloads]).toEqual([step, running, owed, reloaded]);
    }
  });

  it('tells each cancelled request, and only those, that it was cancelled', () => {
    const cancelled: string[] = [];
    request(() => cancelled.push('first'));
    request(() => cancelled.push('second'));
    answers[0].complete();
    loads.leave();
    expect(cancelled).toEqual(['second']);
    expect(answers[1].observed).toBe(false);
  });
});
