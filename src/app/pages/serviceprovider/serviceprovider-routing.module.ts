/*
 * Maps the empty child path to ServiceproviderPage, so the page opens at whatever path loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ServiceproviderPage } from './serviceprovider.page';

const routes: Routes = [{ path: '', component: ServiceproviderPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ServiceproviderPageRoutingModule {}
