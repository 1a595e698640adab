import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AdoptionTypeListPage } from './adoption-type-list.page';

const routes: Routes = [{ path: '', component: AdoptionTypeListPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AdoptionTypeListPageRoutingModule {}
