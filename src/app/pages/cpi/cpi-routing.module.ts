/*
 * Maps the empty child path to CpiPage, adding no path segment of its own.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CpiPage } from './cpi.page';

const routes: Routes = [{ path: '', component: CpiPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CpiPageRoutingModule {}
