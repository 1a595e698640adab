import { NgModule } from '@angular/core';
import { PlacementApplicationModule } from '../placement-application/placement-application.module';
import { KinshipPageRoutingModule } from './kinship-routing.module';
import { KinshipPage } from './kinship.page';

@NgModule({
  imports: [KinshipPageRoutingModule, PlacementApplicationModule],
  declarations: [KinshipPage],
})
export class KinshipPageModule {}
