import { Component, input, signal } from '@angular/core';

let nextPanelId = 0;

/**
 * A box with a heading, a body and a chevron that opens and closes when tapped anywhere on it.
 *
 * Usage (declared and exported by SharedModule):
 *
 *   <app-collapsible-panel heading="Vision:" [maxBodyHeight]="250">
 *     <p>Body content, any markup.</p>
 *   </app-collapsible-panel>
 *
 * - Every panel starts closed and opens by itself; several may be open at once.
 * - `maxBodyHeight`: pixels of body shown when open, the rest cut off (default 250); `null` shows the whole body.
 * - The heading's look is set by the screen with CSS custom properties on the element:
 *   `--panel-heading-size` (default 14px), `--panel-heading-color` (closed, default dark grey),
 *   `--panel-heading-open-color` (open, default the accent orange).
 * - To close every panel when a fresh list arrives, track list entries by identity (`track entry`):
 *   new entries get new, closed panels.
 *
 * One transparent button lies over the whole panel, so the whole surface is the tap target; it carries the
 * heading as its name and `aria-expanded`, so screen readers and the keyboard (Tab, Enter, Space) work too.
 */
@Component({
  selector: 'app-collapsible-panel',
  templateUrl: './collapsible-panel.component.html',
  styleUrls: ['./collapsible-panel.component.scss'],
  standalone: false,
})
export class CollapsiblePanelComponent {
  readonly heading = input<string | number | null | undefined>('');
  readonly maxBodyHeight = input<number | null>(250);

  protected readonly isOpen = signal(false);
  protected readonly bodyId = `panel-body-${nextPanelId++}`;

  toggle(): void {
    this.isOpen.update((open) => !open);
  }
}
