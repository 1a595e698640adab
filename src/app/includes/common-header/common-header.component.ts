import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { logFailure } from '../../../../contract/log-failure';
import { SideMenu } from '../../menu-loader';

/** Page header: menu button, emblem, title, logo; toolbars given as content go under it. */
@Component({
  selector: 'app-common-header',
  templateUrl: './common-header.component.html',
  styleUrls: ['./common-header.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CommonHeaderComponent implements AfterViewInit, OnDestroy {
  protected pageTitle = '';
  protected readonly sideMenu = inject(SideMenu);
  @ViewChild('menuButton', { read: ElementRef, static: true })
  private readonly menuButton!: ElementRef<HTMLElement>;
  /** Before the menu is there, Ionic's button would find no menu to open: this tap loads it. */
  private readonly tapBeforeMenu = (event: Event) => {
    if (this.sideMenu.ready()) return;
    event.stopImmediatePropagation();
    void this.sideMenu.openWhenLoaded().catch(logFailure('opening the side menu'));
  };

  /** The home screen's large bold title. */
  @Input() home = false;

  /** A Back button while there is a screen to go back to (off where the screen has its own). */
  @Input() back = true;

  /** The title is the screen's heading (off where the screen names itself in its main area). */
  @Input() heading = true;

  @Input() set title(value: string | null | undefined) {
    this.pageTitle = value ?? '';
  }

  ngAfterViewInit(): void {
    // on the element itself, as a capture listener, so that it comes before Ionic's own
    this.menuButton.nativeElement.addEventListener('click', this.tapBeforeMenu, true);
  }

  ngOnDestroy(): void {
    this.menuButton.nativeElement.removeEventListener('click', this.tapBeforeMenu, true);
  }
}
