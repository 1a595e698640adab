import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TeamChatPage } from './team-chat.page';

const routes: Routes = [{ path: '', component: TeamChatPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TeamChatPageRoutingModule {}
