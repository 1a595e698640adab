import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ChildprotectionPage } from './childprotection.page';

const routes: Routes = [{ path: '', component: ChildprotectionPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ChildprotectionPageRoutingModule {}
