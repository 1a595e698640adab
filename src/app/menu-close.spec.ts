import type { Mock } from 'vitest';
import { ClosableMenu, closeIfChosenWhileOpening } from './menu-close';

describe('closeIfChosenWhileOpening', () => {
  let menu: ClosableMenu;
  let close: Mock<() => Promise<boolean>>;
  let stop: () => void;

  beforeEach(() => {
    document.body.innerHTML = `
      <ion-menu>
        <ion-menu-toggle><ion-item class="entry">FAQ</ion-item></ion-menu-toggle>
        <ion-title class="title">+97517000001</ion-title>
      </ion-menu>`;
    close = vi.fn<() => Promise<boolean>>(async () => true);
    menu = Object.assign(document.querySelector('ion-menu') as HTMLElement, { close });
    stop = closeIfChosenWhileOpening(menu);
  });
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  const click = (selector: string) =>
    menu.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const emit = (name: string) => menu.dispatchEvent(new CustomEvent(name));

  it.each([
    { case: 'an entry chosen while opening', before: ['.entry'], after: [], closes: 1 },
    { case: 'nothing chosen', before: [], after: [], closes: 0 },
    { case: 'a tap beside the entries', before: ['.title'], after: [], closes: 0 },
    // once open, the entry's own toggle closes it
    { case: 'an entry chosen once open', before: [], after: ['.entry'], closes: 0 },
  ])('closes the menu once open: $case', ({ before, after, closes }) => {
    before.forEach(click);
    expect(close).not.toHaveBeenCalled();
    emit('ionDidOpen');
    after.forEach(click);
    emit('ionDidOpen');
    expect(close).toHaveBeenCalledTimes(closes);
  });

  it('forgets a choice when the opening was called off, or when it is stopped', () => {
    click('.entry');
    emit('ionDidClose');
    emit('ionDidOpen');
    expect(close).not.toHaveBeenCalled();

    stop = closeIfChosenWhileOpening(menu);
    click('.entry');
    stop();
    emit('ionDidOpen');
    expect(close).not.toHaveBeenCalled();
  });
});
