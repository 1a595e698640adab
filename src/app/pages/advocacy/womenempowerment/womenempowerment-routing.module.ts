import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { WomenempowermentPage } from './womenempowerment.page';

const routes: Routes = [{ path: '', component: WomenempowermentPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class WomenempowermentPageRoutingModule {}
