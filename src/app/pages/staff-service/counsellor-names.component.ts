import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import {
  DEFAULT_COUNSELLOR_NAME,
  MAX_COUNSELLOR_NAME_LENGTH,
} from '../../../../contract/team-queue';
import { ChatService } from '../../services/chat.service';
import { errorText } from '../../services/chat-screens/error-text';
import { Colleague, TeamQueueService } from '../../services/team-queue.service';

/** Staff name each counsellor for persons; a name is text, never markup. */
@Component({
  selector: 'app-counsellor-names',
  template: `
    <section class="section names" aria-labelledby="names-title">
      <h2 class="section-title" id="names-title">Counsellors' names for persons</h2>
      @for (counsellor of counsellors(); track counsellor.uid) {
        <form
          class="name-row"
          (submit)="$event.preventDefault(); save(counsellor.uid, input.value)"
        >
          <label>
            <span class="number">{{ counsellor.name }}</span>
            <input
              #input
              name="name"
              [attr.maxlength]="maxLength"
              [placeholder]="defaultName"
              [value]="shown(counsellor.uid)"
            />
          </label>
          <button type="submit">Save</button>
        </form>
      } @empty {
        <p>No counsellor has signed in yet.</p>
      }
    </section>
  `,
  styles: `
    .name-row {
      display: flex;
      gap: 8px;
      align-items: flex-end;
      padding: 6px 12px;
    }
    label {
      display: flex;
      flex-direction: column;
      flex: 1;
    }
    input,
    button {
      min-height: 44px;
      font: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CounsellorNamesComponent implements OnDestroy {
  private readonly queue = inject(TeamQueueService);
  private readonly chat = inject(ChatService);
  protected readonly maxLength = MAX_COUNSELLOR_NAME_LENGTH;
  protected readonly defaultName = DEFAULT_COUNSELLOR_NAME;
  readonly counsellors = signal<Colleague[]>([]);
  private readonly nameOf = signal<(uid: string) => string>(() => DEFAULT_COUNSELLOR_NAME);
  private readonly subscriptions: Subscription[] = [
    this.queue.colleagues().subscribe((all) => this.counsellors.set(all)),
    this.queue.names().subscribe((nameOf) => this.nameOf.set(nameOf)),
  ];

  shown(uid: string): string {
    return this.nameOf()(uid);
  }

  async save(uid: string, name: string): Promise<void> {
    if (name.trim() === '') return;
    try {
      await this.queue.setName(uid, name);
      await this.chat.toast('Name saved.', 'success');
    } catch (error) {
      await this.chat.toast(errorText(error), 'danger');
    }
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
