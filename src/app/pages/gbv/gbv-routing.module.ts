import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { GbvPage } from './gbv.page';

const routes: Routes = [{ path: '', component: GbvPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class GbvPageRoutingModule {}
