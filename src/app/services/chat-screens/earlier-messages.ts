import type { ChatMessage } from '../../../../contract/chat-records';

/**
 * The next list holds the shown one whole at its end, with earlier messages before it: the rest
 * of a long conversation arriving after its end. Nothing new is at the end, so nothing scrolls.
 */
export function onlyEarlierAdded(
  shown: readonly ChatMessage[],
  next: readonly ChatMessage[],
): boolean {
  const added = next.length - shown.length;
  return (
    shown.length > 0 &&
    added > 0 &&
    next[added].id === shown[0].id &&
    next[next.length - 1].id === shown[shown.length - 1].id
  );
}
