import { Component, OnDestroy, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { ChatUser } from '../../../../../contract/chat-records';
import { isAnonymousPerson, shownName } from '../../../../../contract/shown-name';
import { ChatService } from '../../../services/chat.service';

/** A plain directory of every chat partner, groups included, in document-id order. */
@Component({
  selector: 'app-chat-employee',
  templateUrl: './chat-employee.page.html',
  styleUrls: ['./chat-employee.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ChatEmployeePage implements OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly nav = inject(NavController);

  /** Every chat partner; null until the first list (placeholders stand in). */
  readonly users = signal<ChatUser[] | null>(null);

  protected readonly placeholderRows = [1, 2, 3, 4, 5, 6];
  protected readonly isAnonymous = isAnonymousPerson;
  protected readonly shownName = shownName;
  private readonly usersSubscription: Subscription;

  constructor() {
    this.usersSubscription = this.chat.getUsers().subscribe({
      next: (users) => this.users.set(users),
      // Nothing to show: the placeholders stay until the screen is opened again.
      error: () => undefined,
    });
  }

  openChat(user: ChatUser): void {
    void this.nav.navigateForward(['/chat-interface', user.uid]);
  }

  ngOnDestroy(): void {
    this.usersSubscription.unsubscribe();
  }
}
