import { Component } from '@angular/core';

/** The strip between the chat list and group creation; the tab of the route on show is selected. */
@Component({
  selector: 'app-chat-tabs',
  template: `
    <nav class="chat-tabs" aria-label="Chat screens">
      <a
        class="chat-tab"
        routerLink="/chat-list"
        routerLinkActive="selected"
        ariaCurrentWhenActive="page"
        [routerLinkActiveOptions]="{ exact: true }"
        >All Chats</a
      >
      <a
        class="chat-tab"
        routerLink="/chat-group"
        routerLinkActive="selected"
        ariaCurrentWhenActive="page"
        [routerLinkActiveOptions]="{ exact: true }"
        >Add Group</a
      >
    </nav>
  `,
  styles: `
    .chat-tabs {
      display: flex;
      gap: 6px;
      padding: 6px 0 8px;
    }
    .chat-tab {
      flex: 1 1 0;
      text-align: center;
      padding: 10px 4px;
      border-radius: 8px;
      border: 1px solid var(--ion-color-primary);
      color: var(--ion-color-primary);
      text-decoration: none;
      font-weight: 600;
      font-size: 15px;
      min-height: 44px;
    }
    .chat-tab.selected {
      background: var(--ion-color-primary);
      color: #fff;
    }
  `,
  standalone: false,
})
export class ChatTabsComponent {}
