import { DOCUMENT } from '@angular/common';
import {
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Subscription } from 'rxjs';
import { ChatUser, isGroup } from '../../../../../contract/chat-records';
import { shownName } from '../../../../../contract/shown-name';
import { ChatService } from '../../../services/chat.service';
import { errorText } from '../../../services/chat-screens/error-text';

export const GROUP_CREATED = 'group create successfully';

/** A new group: a name and one or more registered persons; its creator is the signed-in user. */
@Component({
  selector: 'app-chat-group',
  templateUrl: './chat-group.page.html',
  styleUrls: ['./chat-group.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ChatGroupPage implements OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly loading = inject(LoadingController);
  private readonly document = inject(DOCUMENT);
  /** A person by number or name to show; a staff account, which has neither, by its address. */
  protected choiceName(user: ChatUser): string {
    return shownName(user) || (user.email ?? '');
  }

  /** Persons only, in the users list's order; the signed-in user is never among them. */
  readonly choices = signal<ChatUser[]>([]);
  readonly model = signal({ groupName: '', members: [] as string[] });
  readonly creating = signal(false);

  private readonly usersSubscription: Subscription;
  /**
   * While the members list is open, a change of its options makes Ionic rebuild it from the
   * committed choice, dropping the ticks made so far: a newer users list waits until it closes.
   */
  private picking = false;
  private heldChoices: ChatUser[] | null = null;

  constructor() {
    this.usersSubscription = this.chat.getUsers().subscribe({
      next: (users) => {
        const persons = users.filter((user) => !isGroup(user));
        if (this.picking) this.heldChoices = persons;
        else this.choices.set(persons);
      },
      error: (error: unknown) => void this.chat.toast(errorText(error), 'danger'),
    });
  }

  pickerOpened(): void {
    this.picking = true;
  }

  pickerClosed(): void {
    this.picking = false;
    if (this.heldChoices) this.choices.set(this.heldChoices);
    this.heldChoices = null;
  }

  readonly canSubmit = computed(
    () => this.model().groupName.trim() !== '' && this.chosenMembers().length > 0,
  );

  setName(value: string | null | undefined): void {
    this.model.update((model) => ({ ...model, groupName: value ?? '' }));
  }

  setMembers(value: unknown): void {
    const members = Array.isArray(value)
      ? value.filter((v): v is string => typeof v === 'string')
      : [];
    this.model.update((model) => ({ ...model, members }));
  }

  /** The chosen ids in the order of the choice list; anyone gone from it meanwhile is dropped. */
  private chosenMembers(): string[] {
    const chosen = this.model().members;
    return this.choices()
      .filter((user) => chosen.includes(user.uid))
      .map((user) => user.uid);
  }

  async createGroup(): Promise<void> {
    if (!this.canSubmit() || this.creating()) return;
    this.creating.set(true);
    const members = this.chosenMembers();
    const name = this.model().groupName;
    const indicator = await this.loading.create({ message: 'creating group...' });
    await indicator.present();
    // closes the phone's keyboard
    (this.document.activeElement as HTMLElement | null)?.blur?.();
    try {
      await this.chat.createGroup(name, members);
      await indicator.dismiss();
      this.model.set({ groupName: '', members: [] });
      void this.chat.toast(GROUP_CREATED, 'success');
    } catch (error) {
      await indicator.dismiss();
      void this.chat.toast(errorText(error), 'danger');
    } finally {
      this.creating.set(false);
    }
  }

  ngOnDestroy(): void {
    this.usersSubscription.unsubscribe();
  }
}
