import { Component, OnDestroy, inject, ChangeDetectionStrategy } from '@angular/core';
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
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class ChatEmployeePage implements OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly nav = inject(NavController);

  isLoading = true;
  users: ChatUser[] = [];

  protected readonly placeholderRows = [1, 2, 3, 4, 5, 6];
  protected readonly isAnonymous = isAnonymousPerson;
  protected readonly shownName = shownName;
  private readonly usersSubscription: Subscription;

  constructor() {
    this.usersSubscription = this.chat.getUsers().subscribe({
      next: (users) => {
        this.users = users;
        this.isLoading = false;
      },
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
