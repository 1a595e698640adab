import type { ChatUser } from '../../../../contract/chat-records';
import { ConversationPartner } from './conversation-partner';

const person: ChatUser = { uid: 'u-p', phoneNumber: '17000002', callingCode: '975' };
const group: ChatUser = {
  uid: 'g-1',
  id: 'g-1',
  groupCreatedID: 'u-me',
  groupName: 'Parents',
  groupEmployees: ['u-p'],
};

describe('ConversationPartner', () => {
  it.each([
    // what happened, in order (a list names the conversation's id); the name, whether unknown, a group, settled
    ['nothing yet', [], ['', false, false, false]],
    ['opened from the list', [['opened', person]], ['+975 17000002', false, false, false]],
    ['listed', [['listed', [person], 'u-p']], ['+975 17000002', false, false, true]],
    ['listed a group', [['listed', [group, person], 'g-1']], ['Parents', false, true, true]],
    ['listed without the partner', [['listed', [group], 'u-p']], ['', true, false, true]],
    [
      'opened, then listed without the partner: the list wins',
      [
        ['opened', person],
        ['listed', [], 'u-p'],
      ],
      ['', true, false, true],
    ],
    [
      'listed, then a stale opened partner: the list stays',
      [
        ['listed', [], 'u-p'],
        ['opened', person],
      ],
      ['', true, false, true],
    ],
    ['the list failed', [['failed']], ['', false, false, true]],
  ] as [
    string,
    (['opened', ChatUser] | ['listed', ChatUser[], string] | ['failed'])[],
    unknown[],
  ][])('%s', (_, events, expected) => {
    const partner = new ConversationPartner();
    for (const event of events) {
      if (event[0] === 'opened') partner.openedWith(event[1]);
      else if (event[0] === 'listed') partner.listed(event[1], event[2]);
      else partner.failed();
    }
    expect([partner.name(), partner.unknown(), partner.isGroup(), partner.settled()]).toEqual(
      expected,
    );
    partner.reset();
    expect([partner.user(), partner.unknown(), partner.settled()]).toEqual([
      undefined,
      false,
      false,
    ]);
  });
});
