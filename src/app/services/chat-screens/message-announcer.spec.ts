import type { ChatMessage } from '../../../../contract/chat-records';
import { arrivedAnnouncement, spokenSender } from './message-announcer';

const at = new Date(2021, 2, 5, 15, 7);
function message(id: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    msg: `text ${id}`,
    from: 'a',
    to: 'b',
    createdAt: at,
    groupMsg: null,
    fromName: '',
    myMsg: false,
    ...extra,
  };
}

describe('message announcer', () => {
  it('names who wrote: you, a group member, or the partner', () => {
    expect(spokenSender(message('1', { myMsg: true }), '17000001')).toBe('You');
    expect(
      spokenSender(
        message('1', {
          groupMsg: { isgroup: true, groupCreatedID: 'g', groupEmployees: [] },
          fromName: '17000002',
        }),
        'Circle',
      ),
    ).toBe('17000002');
    expect(spokenSender(message('1'), '17000001')).toBe('17000001');
    expect(spokenSender(message('1'), '')).toBe('Your chat partner');
  });

  it('announces only the messages that arrived and that the person did not send', () => {
    const before = [message('1')];
    const after = [
      message('1'),
      message('2', { myMsg: true }),
      message('3'),
      message('4', {
        msg: '',
        files: [{ id: '4', name: 'a.pdf', type: 'application', size: 1, url: null }],
      }),
      message('5', { createdAt: null }),
    ];
    expect(arrivedAnnouncement(before, after, '17000001')).toBe(
      'From 17000001, 05 Mar 2021, 3:07 PM: text 3. From 17000001, 05 Mar 2021, 3:07 PM: an attachment. From 17000001: text 5',
    );
    expect(arrivedAnnouncement(after, after, '17000001')).toBe('');
  });
});
