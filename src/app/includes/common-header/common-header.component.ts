import { Component, Input, ChangeDetectionStrategy } from '@angular/core';

/** Page header: menu button, emblem, title, logo; toolbars given as content go under it. */
@Component({
  selector: 'app-common-header',
  templateUrl: './common-header.component.html',
  styleUrls: ['./common-header.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class CommonHeaderComponent {
  protected pageTitle = '';

  /** The home screen's large bold title. */
  @Input() home = false;

  /** A Back button while there is a screen to go back to (off where the screen has its own). */
  @Input() back = true;

  /** The title is the screen's heading (off where the screen names itself in its main area). */
  @Input() heading = true;

  @Input() set title(value: string | null | undefined) {
    this.pageTitle = value ?? '';
  }
}
