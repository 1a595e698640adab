import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ChatEmployeePage } from './chat-employee.page';

const routes: Routes = [{ path: '', component: ChatEmployeePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ChatEmployeePageRoutingModule {}
