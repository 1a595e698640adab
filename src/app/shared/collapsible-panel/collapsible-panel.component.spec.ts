import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SharedModule } from '../shared.module';

@Component({
  template: `
    <app-collapsible-panel heading="First <b>question</b>"
      ><p class="first-body">One</p></app-collapsible-panel
    >
    <app-collapsible-panel heading="Second" [maxBodyHeight]="null"
      ><p>Two</p></app-collapsible-panel
    >
  `,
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

  it('names its toggle by the heading, shown as text and not as markup', () => {
    const first = panels()[0];
    expect(toggle(first).textContent!.trim()).toBe('First <b>question</b>');
    const heading = first.querySelector('.panel-heading')!;
    expect(heading.textContent).toBe('First <b>question</b>');
    expect(heading.querySelector('b')).toBeNull();
    expect(toggle(first).getAttribute('aria-controls')).toBe(
      first.querySelector('.panel-body')!.id,
    );
  });

  it('gives every panel its own ids', () => {
    const ids = panels().flatMap((p) => [p.querySelector('.panel-body')!.id]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('limits the open body to the height the screen gives, or not at all', () => {
    const limits = panels().map(
      (p) => p.querySelector<HTMLElement>('.panel-body-inner')!.style.maxHeight,
    );
    expect(limits).toEqual(['250px', '']);
  });
});
