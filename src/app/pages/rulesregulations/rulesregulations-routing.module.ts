import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { RulesregulationsPage } from './rulesregulations.page';

const routes: Routes = [{ path: '', component: RulesregulationsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RulesregulationsPageRoutingModule {}
