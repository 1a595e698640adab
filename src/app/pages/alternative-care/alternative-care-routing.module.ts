import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AlternativeCarePage } from './alternative-care.page';

const routes: Routes = [{ path: '', component: AlternativeCarePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AlternativeCarePageRoutingModule {}
