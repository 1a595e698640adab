import { Component, input, signal, ChangeDetectionStrategy } from '@angular/core';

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
 * - `maxBodyHeight`: the open body shows whole (default); a number of pixels makes it scroll past that height.
 * - The heading's look is set by the screen with CSS custom properties on the element:
 *   `--panel-heading-size` (default 0.875rem), `--panel-heading-color` (closed, default dark grey),
 *   `--panel-heading-open-color` (open, default the accent orange).
 * - List screens track their panels by place (`track $index`): a fresh list that replaces the saved
 *   one keeps the open panels and the scroll position instead of redrawing every row.
 *
 * The heading is a button (`aria-expanded`) inside an `h2`, stretched over the whole closed panel, so the whole
 * surface is the tap target and screen readers and the keyboard (Tab, Enter, Space) work too. An open body lies
 * above it, so that its numbers and links can be tapped and its text selected; a plain tap on it still closes it.
 */
@Component({
  selector: 'app-collapsible-panel',
  templateUrl: './collapsible-panel.component.html',
  styleUrls: ['./collapsible-panel.component.scss'],
  standalone: false,
  // A tap on the open body closes it as the heading does; the keyboard uses the heading's button.
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'bodyTapped($event)' },
})
export class CollapsiblePanelComponent {
  readonly heading = input<string | number | null | undefined>('');
  readonly maxBodyHeight = input<number | null>(null);

  protected readonly isOpen = signal(false);
  protected readonly bodyId = `panel-body-${nextPanelId++}`;

  toggle(): void {
    this.isOpen.update((open) => !open);
  }

  protected bodyTapped(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest('.panel-body')) return;
    if (target.closest('a, button, input, select, textarea, [role="button"]')) return;
    // Selecting text (to copy a number) is not a tap.
    const selection = target.ownerDocument.defaultView?.getSelection();
    if (selection && !selection.isCollapsed) return;
    this.toggle();
  }
}
