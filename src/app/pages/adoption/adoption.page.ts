import { Component, ChangeDetectionStrategy } from '@angular/core';
import { PlacementApplicationPage } from '../placement-application/placement-application.page';
import { ADOPTION_SCREEN } from '../placement-application/placement-screens';

@Component({
  selector: 'app-adoption',
  templateUrl: '../placement-application/placement-application.page.html',
  styleUrls: ['../placement-application/placement-application.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AdoptionPage extends PlacementApplicationPage {
  protected readonly screen = ADOPTION_SCREEN;
}
