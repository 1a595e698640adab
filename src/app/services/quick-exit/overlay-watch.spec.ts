import { watchOverlays } from './overlay-watch';

describe('watchOverlays', () => {
  it('reports an overlay open from its first presenting until the last one is gone, menu included', () => {
    const seen: boolean[] = [];
    const stop = watchOverlays(document, (open) => seen.push(open));
    const alert = document.createElement('ion-alert');
    const loading = document.createElement('ion-loading');
    const menu = document.createElement('ion-menu');
    document.body.append(alert, loading, menu);
    const fire = (target: Element, name: string) =>
      target.dispatchEvent(new CustomEvent(name, { bubbles: true }));

    fire(alert, 'ionAlertWillPresent');
    fire(loading, 'ionLoadingWillPresent');
    fire(alert, 'ionAlertDidDismiss');
    fire(loading, 'ionLoadingDidDismiss');
    fire(menu, 'ionWillOpen');
    fire(menu, 'ionDidClose');
    expect(seen).toEqual([true, true, true, false, true, false]);

    stop();
    fire(alert, 'ionAlertWillPresent');
    expect(seen).toHaveLength(6);
    document.body.replaceChildren();
  });
});
