import { Component, computed, input, ChangeDetectionStrategy } from '@angular/core';
import { BranchStates, TreeNode } from './decision-tree';

/**
 * A decision guide: yes-or-no branches that open one at a time down to lines of advice.
 * Every branch starts closed, so only the root's label shows.
 *
 *   <app-decision-tree [tree]="CPI_TREE"></app-decision-tree>
 */
@Component({
  selector: 'app-decision-tree',
  template: '<app-tree-level [nodes]="roots()" [states]="states" [root]="true"></app-tree-level>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class DecisionTreeComponent {
  readonly tree = input.required<TreeNode>();

  protected readonly roots = computed(() => [this.tree()]);
  protected readonly states = new BranchStates();
}

/** One level of a decision tree; it shows the level under each open branch in turn. */
@Component({
  selector: 'app-tree-level',
  templateUrl: './tree-level.component.html',
  styleUrls: ['./tree-level.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class TreeLevelComponent {
  readonly nodes = input.required<readonly TreeNode[]>();
  readonly states = input.required<BranchStates>();
  readonly root = input(false);
}
