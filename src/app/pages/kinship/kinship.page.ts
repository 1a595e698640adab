import { Component, ChangeDetectionStrategy } from '@angular/core';
import { PlacementApplicationPage } from '../placement-application/placement-application.page';
import { KINSHIP_SCREEN } from '../placement-application/placement-screens';

@Component({
  selector: 'app-kinship',
  templateUrl: '../placement-application/placement-application.page.html',
  styleUrls: ['../placement-application/placement-application.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class KinshipPage extends PlacementApplicationPage {
  protected readonly screen = KINSHIP_SCREEN;
}
