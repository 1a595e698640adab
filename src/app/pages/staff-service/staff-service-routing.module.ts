import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { StaffServicePage } from './staff-service.page';

const routes: Routes = [{ path: '', component: StaffServicePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class StaffServicePageRoutingModule {}
