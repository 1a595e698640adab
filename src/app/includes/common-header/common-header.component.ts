import { Component, Input } from '@angular/core';

/** Page header: menu button, emblem, title, logo. */
@Component({
  selector: 'app-common-header',
  templateUrl: './common-header.component.html',
  styleUrls: ['./common-header.component.scss'],
  standalone: false,
})
export class CommonHeaderComponent {
  protected pageTitle = '';

  @Input() set title(value: string | null | undefined) {
    this.pageTitle = value ?? '';
  }
}
