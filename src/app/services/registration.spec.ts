import { MemoryLocalStore } from '../platform/local-store';
import { isCounsellorNumber, readPushToken, reasonText, serviceErrorText } from './registration';

describe('registration', () => {
  const counsellors = [
    { number: '17123456' },
    { number: 77345678 },
    { number: 1.5 },
    null,
    { name: 'no number' },
  ];
  it.each([
    { typed: '17123456', list: counsellors, counsellor: true },
    { typed: '77345678', list: counsellors, counsellor: true },
    { typed: '1712345', list: counsellors, counsellor: false },
    { typed: '171234567', list: counsellors, counsellor: false },
    { typed: ' 17123456', list: counsellors, counsellor: false },
    { typed: '1.5', list: counsellors, counsellor: false },
    { typed: '17123456', list: { return_status: 0 }, counsellor: false },
    { typed: '17123456', list: null, counsellor: false },
  ])('"$typed" is a counsellor: $counsellor', ({ typed, list, counsellor }) => {
    expect(isCounsellorNumber(typed, list)).toBe(counsellor);
  });

  it.each([
    { stored: null, token: null },
    { stored: '"device-token-1"', token: 'device-token-1' },
    { stored: 'null', token: null },
    { stored: 'device-token-1', token: null },
    { stored: '42', token: null },
  ])('stored push token $stored reads as $token', ({ stored, token }) => {
    const store = new MemoryLocalStore();
    if (stored !== null) store.set('fcmToken', stored);
    expect(readPushToken(store)).toBe(token);
  });

  it('words a SIM reason and a service error', () => {
    expect(reasonText('No SIM card')).toBe('No SIM card');
    expect(reasonText(new Error('denied'))).toBe('denied');
    expect(reasonText({ message: 'Permission denied' })).toBe('Permission denied');
    expect(reasonText({ code: 3 })).toBe('{"code":3}');
    const refused = Object.assign(new Error('Firebase: Error (auth/invalid-verification-code).'), {
      name: 'FirebaseError',
    });
    expect(serviceErrorText(refused)).toBe(
      'FirebaseError: Firebase: Error (auth/invalid-verification-code).',
    );
  });
});
