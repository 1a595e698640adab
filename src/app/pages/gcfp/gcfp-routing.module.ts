import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { GcfpPage } from './gcfp.page';

const routes: Routes = [{ path: '', component: GcfpPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class GcfpPageRoutingModule {}
