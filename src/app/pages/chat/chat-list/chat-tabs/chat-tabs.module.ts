/*
 * Declares the chat tab strip and exports it, with the router directives its template links
 * through.
 */
import { NgModule } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { ChatTabsComponent } from './chat-tabs.component';

@NgModule({
  declarations: [ChatTabsComponent],
  imports: [RouterLink, RouterLinkActive],
  exports: [ChatTabsComponent],
})
export class ChatTabsModule {}
