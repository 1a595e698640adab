import { NgModule } from '@angular/core';
import { PlacementApplicationModule } from '../placement-application/placement-application.module';
import { AlternativeCarePageRoutingModule } from './alternative-care-routing.module';
import { AlternativeCarePage } from './alternative-care.page';

@NgModule({
  imports: [AlternativeCarePageRoutingModule, PlacementApplicationModule],
  declarations: [AlternativeCarePage],
})
export class AlternativeCarePageModule {}
