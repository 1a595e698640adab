import { Component, Input, inject, ChangeDetectionStrategy } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { HelpEntry, findHelpEntry } from './help-entries';

/** The help text of one home-screen tile, opened over the tapped icon. */
@Component({
  selector: 'app-popover',
  templateUrl: './popover.page.html',
  styleUrls: ['./popover.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PopoverPage {
  private readonly popovers = inject(PopoverController);

  passedId: number | null = null;
  protected entry: HelpEntry | undefined;

  @Input() set custom_id(value: number | null | undefined) {
    this.passedId = value ?? null;
    this.entry = findHelpEntry(this.passedId);
  }

  async closePopover(): Promise<void> {
    await this.popovers.dismiss();
  }
}
