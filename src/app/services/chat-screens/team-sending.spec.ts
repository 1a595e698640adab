import { TEAM_ID, teamMessage } from '../../../../contract/team-queue';
import type { PendingView } from '../chat-outbox/outbox';
import { teamDraft, teamFile, withoutWaiting } from './team-sending';

describe('a team message, kept in the outbox and then stored', () => {
  it.each([
    { who: 'the person writes to the team', from: 'pema', to: TEAM_ID },
    { who: 'the holding counsellor writes to the person', from: 'dawa', to: 'pema' },
  ])('$who', ({ from, to }) => {
    const draft = teamDraft(from, 'pema');
    const stored = teamMessage(from, 'pema', 'hello');
    expect(draft).toEqual({ from, to, team: 'pema', partner: null });
    // The outbox checks a refused write by `from` and `to`: the stored document must agree.
    expect([stored['from'], stored['to'], stored['team'], stored['msg']]).toEqual([
      from,
      to,
      'pema',
      'hello',
    ]);
  });
});

describe('withoutWaiting', () => {
  const view = (id: string) => ({ message: { id } }) as PendingView;
  const stored = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

  it.each([
    { case: 'nothing waits', waiting: [], shown: ['a', 'b', 'c'] },
    { case: 'one listed already while it still waits', waiting: ['b'], shown: ['a', 'c'] },
    { case: 'one not listed yet', waiting: ['z'], shown: ['a', 'b', 'c'] },
  ])('$case', ({ waiting, shown }) => {
    expect(withoutWaiting(stored, waiting.map(view)).map((m) => m.id)).toEqual(shown);
  });
});

describe('teamFile', () => {
  it.each([
    { case: 'no files', files: undefined, file: null },
    { case: 'an empty list', files: [], file: null },
    {
      case: 'the file stored under the message',
      files: [{ name: 'a.pdf', path: 'uploadFiles/m1' }],
      file: { name: 'a.pdf', path: 'uploadFiles/m1' },
    },
    {
      case: 'an address written by an older version',
      files: [{ name: 'a.pdf', url: 'https://x/o/uploadFiles%2Fm1?alt=media' }],
      file: { name: 'a.pdf', path: 'uploadFiles/m1' },
    },
    // another message's file is not this message's to show
    {
      case: 'a path of another message',
      files: [{ name: 'a.pdf', path: 'uploadFiles/m2' }],
      file: null,
    },
    {
      case: 'no name',
      files: [{ path: 'uploadFiles/m1' }],
      file: { name: 'File', path: 'uploadFiles/m1' },
    },
    { case: 'not a file', files: ['uploadFiles/m1'], file: null },
  ])('$case', ({ files, file }) => {
    expect(teamFile('m1', files)).toEqual(file);
  });
});
