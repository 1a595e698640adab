import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  output,
  signal,
} from '@angular/core';
import type { Subscription } from 'rxjs';
import type { ReadyReply } from '../../../../../../contract/ready-replies';
import { AUTH } from '../../../../platform/auth';
import { ReadyRepliesService } from '../../../../services/counselling-service/ready-replies.service';

/**
 * A counsellor's ready replies beside the message field: one tap opens the list, a second puts
 * the chosen text into the field, where it can still be changed before it is sent.
 */
@Component({
  selector: 'app-ready-reply-picker',
  templateUrl: './ready-reply-picker.component.html',
  styleUrls: ['./ready-reply-picker.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadyReplyPickerComponent {
  private readonly service = inject(ReadyRepliesService);
  /** The text chosen, for the message field. */
  readonly picked = output<string>();

  /** Shown to counsellors and staff only, once their roles are known. */
  protected readonly offered = signal(false);
  protected readonly open = signal(false);
  protected readonly replies = signal<ReadyReply[] | null>(null);
  protected readonly failed = signal(false);
  private subscription: Subscription | null = null;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.subscription?.unsubscribe();
    });
    void inject(AUTH)
      .roles()
      .then(
        (roles) => roles.counsellor || roles.staff,
        // roles not known: offered to nobody
        () => false,
      )
      .then((offered) => !this.destroyed && this.offered.set(offered));
  }

  toggle(): void {
    this.open.set(!this.open());
    // read only when first wanted: a conversation opened without using them costs nothing
    if (this.open() && !this.subscription)
      this.subscription = this.service.replies().subscribe({
        next: (replies) => {
          this.replies.set(replies);
          this.failed.set(false);
        },
        error: () => this.failed.set(true),
      });
  }

  choose(reply: ReadyReply): void {
    this.open.set(false);
    // the screen puts the focus into the field, where the reply can be changed
    this.picked.emit(reply.text);
  }
}
