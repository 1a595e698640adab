import { Component, ChangeDetectionStrategy } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SharedModule } from '../shared.module';

@Component({
  template: `
    <app-collapsible-panel heading="First <b>question</b>"
      ><p class="first-body">One</p></app-collapsible-panel
    >
    <app-collapsible-panel heading="Second" [maxBodyHeight]="120"
      ><p>Two <a href="#n">17000111</a></p></app-collapsible-panel
    >
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [SharedModule],
})
class TwoPanelsHost {}

describe('CollapsiblePanelComponent', () => {
  let fixture: ComponentFixture<TwoPanelsHost>;
  let root: HTMLElement;

  beforeEach(async () => {
    fixture = TestBed.createComponent(TwoPanelsHost);
    fixture.autoDetectChanges();
    root = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  });

  const panels = () => Array.from(root.querySelectorAll<HTMLElement>('.panel'));
  const toggle = (panel: HTMLElement) => panel.querySelector<HTMLButtonElement>('.panel-toggle')!;
  const state = () => panels().map((p) => toggle(p).getAttribute('aria-expanded'));
  const tap = async (element: HTMLElement) => {
    element.click();
    await fixture.whenStable();
  };

  it('starts closed, with the body hidden from readers and out of the tab order', () => {
    expect(state()).toEqual(['false', 'false']);
    const body = panels()[0].querySelector('.panel-body')!;
    expect(body.getAttribute('aria-hidden')).toBe('true');
    expect(body.hasAttribute('inert')).toBe(true);
  });

  it('opens and closes each panel by itself', async () => {
    await tap(toggle(panels()[0]));
    expect(state()).toEqual(['true', 'false']);
    expect(panels()[0].classList).toContain('open');

    await tap(toggle(panels()[1]));
    expect(state()).toEqual(['true', 'true']);

    await tap(toggle(panels()[0]));
    expect(state()).toEqual(['false', 'true']);
    expect(panels()[0].querySelector('.panel-body')!.hasAttribute('inert')).toBe(true);
  });

  it('is a heading whose button is named by the heading text, shown as text and not as markup', () => {
    const first = panels()[0];
    const heading = first.querySelector('h2')!;
    expect(heading.contains(toggle(first))).toBe(true);
    expect(toggle(first).textContent!.trim()).toBe('First <b>question</b>');
    expect(heading.querySelector('b')).toBeNull();
    expect(toggle(first).getAttribute('aria-controls')).toBe(
      first.querySelector('.panel-body')!.id,
    );
  });

  it('gives every panel its own ids', () => {
    const ids = panels().flatMap((p) => [p.querySelector('.panel-body')!.id]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('shows the whole open body, or scrolls it past the height a screen gives', () => {
    const inner = panels().map((p) => p.querySelector<HTMLElement>('.panel-body-inner')!.style);
    expect(inner.map((s) => [s.maxHeight, s.overflowY])).toEqual([
      ['', ''],
      ['120px', 'auto'],
    ]);
  });

  it('closes on a plain tap of its open body, but not on a link in it', async () => {
    const second = panels()[1];
    await tap(toggle(second));
    await tap(second.querySelector('a')!);
    expect(state()[1]).toBe('true');
    await tap(second.querySelector('p')!);
    expect(state()[1]).toBe('false');
  });
});
