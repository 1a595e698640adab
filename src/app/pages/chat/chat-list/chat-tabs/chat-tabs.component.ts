import { Component, Input, ChangeDetectionStrategy } from '@angular/core';

/**
 * The strip between the chat screens; the tab of the route on show is selected. The staff
 * directory, reached only by its route, adds its own tab.
 */
@Component({
  selector: 'app-chat-tabs',
  template: `
    <nav class="chat-tabs" aria-label="Chat screens">
      @for (tab of tabs; track tab.url) {
        <a
          class="chat-tab"
          [routerLink]="tab.url"
          routerLinkActive="selected"
          ariaCurrentWhenActive="page"
          [routerLinkActiveOptions]="{ exact: true }"
          >{{ tab.title }}</a
        >
      }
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
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ChatTabsComponent {
  /** With the "Employees" tab between the other two. */
  @Input() employees = false;

  get tabs(): readonly ChatTab[] {
    return this.employees ? WITH_EMPLOYEES : TABS;
  }
}

interface ChatTab {
  title: string;
  url: string;
}

const TABS: readonly ChatTab[] = [
  { title: 'All Chats', url: '/chat-list' },
  { title: 'Add Group', url: '/chat-group' },
];
const WITH_EMPLOYEES: readonly ChatTab[] = [
  TABS[0],
  { title: 'Employees', url: '/chat-employee' },
  TABS[1],
];
