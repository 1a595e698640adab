import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { HomeSearchbarComponent } from './home-searchbar.component';

@Component({
  imports: [HomeSearchbarComponent],
  template: `<ion-searchbar
    [value]="term()"
    [debounce]="350"
    (termInput)="heard.push($event ?? null)"
  ></ion-searchbar>`,
})
class HostComponent {
  readonly term = signal('first');
  readonly heard: (string | null)[] = [];
}

describe('the home screen search bar', () => {
  const create = () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const bar = fixture.nativeElement.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    return { fixture, bar };
  };

  it('hands its value and debounce to the element, and later values too', () => {
    const { fixture, bar } = create();
    expect([bar.value, bar.debounce]).toEqual(['first', 350]);
    fixture.componentInstance.term.set('');
    fixture.detectChanges();
    expect(bar.value).toBe('');
  });

  it.each([['child'], [''], [null]])('passes on what the person typed: %s', (typed) => {
    const { fixture, bar } = create();
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed } }));
    expect(fixture.componentInstance.heard).toEqual([typed]);
  });

  it('hears nothing more once the screen is gone', () => {
    const { fixture, bar } = create();
    const heard = fixture.componentInstance.heard;
    fixture.destroy();
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'late' } }));
    expect(heard).toEqual([]);
  });
});
