import { Component, ChangeDetectionStrategy } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { branch, leaf } from './decision-tree';
import { DecisionTreeModule } from './decision-tree.module';

const TREE = branch(
  'Root',
  branch('Yes', leaf('Call 1098.')),
  branch(
    'No',
    branch('Question?', branch('Yes', leaf('Report it.')), branch('No', leaf('Visit us.'))),
  ),
);

@Component({
  template: `
    <app-decision-tree class="first" [tree]="tree"></app-decision-tree>
    <app-decision-tree class="second" [tree]="tree"></app-decision-tree>
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [DecisionTreeModule],
})
class TwoTreesHost {
  readonly tree = TREE;
}

describe('DecisionTreeComponent', () => {
  let fixture: ComponentFixture<TwoTreesHost>;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    fixture = TestBed.createComponent(TwoTreesHost);
    fixture.autoDetectChanges();
    await fixture.whenStable();
  });

  const tree = (which = '.first') => fixture.nativeElement.querySelector(which) as HTMLElement;
  /** The visible rows, as "badge label" for branches and the text for leaves, indented by depth. */
  const shown = (which = '.first') =>
    Array.from(tree(which).querySelectorAll<HTMLElement>('.branch-label, .leaf')).map((row) => {
      const depth = countAncestors(row, 'app-tree-level') - 1;
      const badge = row.querySelector('.badge')?.textContent?.trim();
      const text = (row.querySelector('.branch-text') ?? row).textContent!.trim();
      return '  '.repeat(depth) + (badge ? `${badge} ${text}` : text);
    });
  const tap = async (label: string, nth = 0, which = '.first') => {
    const labels = Array.from(
      tree(which).querySelectorAll<HTMLLabelElement>('.branch-label'),
    ).filter((l) => l.querySelector('.branch-text')!.textContent === label);
    labels[nth].click();
    await fixture.whenStable();
  };

  it('shows only the closed root at first', () => {
    expect(shown()).toEqual(['+ Root']);
  });

  it('opens a branch to show its children, and a leaf does not open', async () => {
    await tap('Root');
    expect(shown()).toEqual(['– Root', '  + Yes', '  + No']);
    await tap('Yes');
    expect(shown()).toEqual(['– Root', '  – Yes', '    Call 1098.', '  + No']);
    (tree().querySelector('.leaf') as HTMLElement).click();
    await fixture.whenStable();
    expect(shown()).toEqual(['– Root', '  – Yes', '    Call 1098.', '  + No']);
  });

  it('keeps the inner branches as they were when a branch is closed and opened again', async () => {
    await tap('Root');
    await tap('No');
    await tap('Question?');
    const open = ['– Root', '  + Yes', '  – No', '    – Question?', '      + Yes', '      + No'];
    expect(shown()).toEqual(open);
    await tap('No');
    expect(shown()).toEqual(['– Root', '  + Yes', '  + No']);
    await tap('No');
    expect(shown()).toEqual(open);
  });

  it('keeps each tree on screen apart, with tick boxes whose ids are unique and tied to their labels', async () => {
    await tap('Root', 0, '.first');
    await tap('Root', 0, '.second');
    await tap('Yes', 0, '.second');
    expect(shown('.first')).toEqual(['– Root', '  + Yes', '  + No']);
    expect(shown('.second')).toEqual(['– Root', '  – Yes', '    Call 1098.', '  + No']);

    const boxes = Array.from(
      fixture.nativeElement.querySelectorAll(
        'input[type=checkbox]',
      ) as NodeListOf<HTMLInputElement>,
    );
    const ids = boxes.map((box) => box.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const box of boxes) {
      const label = fixture.nativeElement.querySelector(
        `label[for="${box.id}"]`,
      ) as HTMLLabelElement;
      expect(label.classList.contains('open')).toBe(box.checked);
    }
  });
});

function countAncestors(element: Element, selector: string): number {
  let count = 0;
  for (let node = element.parentElement; node; node = node.parentElement)
    if (node.matches(selector)) count++;
  return count;
}
