import { signal } from '@angular/core';

/** A tappable label whose children show while it is open. */
export interface TreeBranch {
  kind: 'branch';
  label: string;
  children: readonly TreeNode[];
}

/** A line of advice; it does not open. */
export interface TreeLeaf {
  kind: 'leaf';
  advice: string;
}

export type TreeNode = TreeBranch | TreeLeaf;

export function branch(label: string, ...children: TreeNode[]): TreeBranch {
  return { kind: 'branch', label, children };
}

export function leaf(advice: string): TreeLeaf {
  return { kind: 'leaf', advice };
}

let nextTreeId = 0;

/**
 * Which branches of one tree on screen are open, and the ids that tie each branch's tick box to its label.
 * One per tree instance, so that two live screens with the same tree neither share state nor ids.
 */
export class BranchStates {
  private readonly treeId = nextTreeId++;
  private readonly ids = new Map<TreeBranch, string>();
  private readonly open = signal<ReadonlySet<TreeBranch>>(new Set());

  isOpen(node: TreeBranch): boolean {
    return this.open().has(node);
  }

  /** Opens or closes `node` alone; branches inside it keep their state. */
  toggle(node: TreeBranch): void {
    const next = new Set(this.open());
    if (!next.delete(node)) next.add(node);
    this.open.set(next);
  }

  idOf(node: TreeBranch): string {
    let id = this.ids.get(node);
    if (id === undefined) {
      id = `decision-tree-${this.treeId}-${this.ids.size}`;
      this.ids.set(node, id);
    }
    return id;
  }
}
