import type { ChatMessage } from '../../../../contract/chat-records';
import { onlyEarlierAdded } from './earlier-messages';

const list = (...ids: string[]) => ids.map((id) => ({ id }) as ChatMessage);

describe('onlyEarlierAdded', () => {
  it.each([
    { shown: ['c', 'd'], next: ['a', 'b', 'c', 'd'], earlier: true },
    { shown: ['c', 'd'], next: ['a', 'b', 'c', 'd', 'e'], earlier: false },
    { shown: ['c', 'd'], next: ['c', 'd', 'e'], earlier: false },
    { shown: ['c', 'd'], next: ['a', 'c', 'x', 'd'], earlier: false },
    { shown: ['c', 'd'], next: ['c', 'd'], earlier: false },
    { shown: [], next: ['a'], earlier: false },
  ])('$shown then $next: only earlier added is $earlier', ({ shown, next, earlier }) => {
    expect(onlyEarlierAdded(list(...shown), list(...next))).toBe(earlier);
  });
});
