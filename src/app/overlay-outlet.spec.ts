import { releaseOutletAfterOverlays } from './overlay-outlet';

describe('releaseOutletAfterOverlays', () => {
  let stop: () => void;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  function overlay(tag: string): HTMLElement {
    const el = Object.assign(document.createElement(tag), { overlayIndex: 1 });
    document.body.append(el);
    return el;
  }

  it('shows the outlet again only when the last covering overlay has closed', () => {
    document.body.innerHTML = '<ion-router-outlet aria-hidden="true"></ion-router-outlet>';
    const outlet = document.querySelector('ion-router-outlet')!;
    stop = releaseOutletAfterOverlays(document);
    const prompt = overlay('ion-alert');
    const modal = overlay('ion-modal');
    overlay('ion-toast'); // toasts never cover the screen

    prompt.dispatchEvent(new Event('ionAlertDidDismiss', { bubbles: true }));
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    prompt.classList.add('overlay-hidden');
    modal.dispatchEvent(new Event('ionModalDidDismiss', { bubbles: true }));
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
