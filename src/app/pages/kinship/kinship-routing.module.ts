import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { KinshipPage } from './kinship.page';

const routes: Routes = [{ path: '', component: KinshipPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class KinshipPageRoutingModule {}
