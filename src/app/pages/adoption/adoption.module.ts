import { NgModule } from '@angular/core';
import { PlacementApplicationModule } from '../placement-application/placement-application.module';
import { AdoptionPageRoutingModule } from './adoption-routing.module';
import { AdoptionPage } from './adoption.page';

@NgModule({
  imports: [AdoptionPageRoutingModule, PlacementApplicationModule],
  declarations: [AdoptionPage],
})
export class AdoptionPageModule {}
