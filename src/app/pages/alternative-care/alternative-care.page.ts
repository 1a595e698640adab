import { Component, ChangeDetectionStrategy } from '@angular/core';
import { PlacementApplicationPage } from '../placement-application/placement-application.page';
import { FOSTER_CARE_SCREEN } from '../placement-application/placement-screens';

@Component({
  selector: 'app-alternative-care',
  templateUrl: '../placement-application/placement-application.page.html',
  styleUrls: ['../placement-application/placement-application.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AlternativeCarePage extends PlacementApplicationPage {
  protected readonly screen = FOSTER_CARE_SCREEN;
}
