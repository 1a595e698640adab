import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  OnChanges,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { Subscription } from 'rxjs';
import type { ChatUser } from '../../../../../../contract/chat-records';
import { BLOCK_TEXTS, BlockRights, BlockingService } from '../../../../services/blocking.service';
import { ChatService } from '../../../../services/chat.service';
import { confirmDestructive } from '../../../../services/confirm-destructive';

/** "Block this person" in a conversation, for counsellors and staff; staff also lift a block. */
@Component({
  selector: 'app-block-person',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: true,
  imports: [IonButton],
  template: `
    @if (shown()) {
      <div class="block-person">
        @if (blocked()) {
          <p class="blocked-note" role="status">{{ texts.blocked }}</p>
          @if (rights().unblock) {
            <ion-button size="small" fill="outline" (click)="unblock()">{{
              texts.unblock
            }}</ion-button>
          }
        } @else {
          <ion-button size="small" fill="outline" color="danger" (click)="confirmBlock()">{{
            texts.block
          }}</ion-button>
        }
      </div>
    }
  `,
  styles: `
    .block-person {
      background: #fff;
      border-bottom: 1px solid #ddd;
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: flex-end;
      gap: 8px;
      padding: 4px 12px;
    }
    ion-button {
      text-transform: none;
      letter-spacing: normal;
    }
    .blocked-note {
      margin: 0;
      color: #8a1c14;
      font-size: 0.875rem;
    }
  `,
})
export class BlockPersonComponent implements OnChanges {
  private readonly blocking = inject(BlockingService);
  private readonly chat = inject(ChatService);
  private readonly alerts = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);

  @Input() partner: ChatUser | undefined;

  protected readonly texts = BLOCK_TEXTS;
  protected readonly rights = signal<BlockRights>({ block: false, unblock: false });
  protected readonly blocked = signal(false);
  protected readonly shown = signal(false);
  private watching: Subscription | null = null;
  private watchedUid: string | null = null;

  async ngOnChanges(): Promise<void> {
    const partner = this.partner;
    // the users list hands out a new record of the same person on every change
    const uid = partner && this.blocking.mayBeBlocked(partner) ? partner.uid : null;
    if (uid === this.watchedUid) return;
    this.watchedUid = uid;
    this.watching?.unsubscribe();
    this.watching = null;
    this.shown.set(false);
    if (!partner || uid === null) return;
    const rights = await this.blocking.rights();
    if (!rights.block || uid !== this.watchedUid) return;
    this.rights.set(rights);
    this.watching = this.blocking
      .blocked(partner.uid)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (blocked) => {
          this.blocked.set(blocked);
          this.shown.set(true);
        },
        error: () => this.shown.set(false),
      });
  }

  protected async confirmBlock(): Promise<void> {
    const partner = this.partner;
    const me = this.chat.currentUser?.uid;
    if (!partner || !me) return;
    const confirmed = await confirmDestructive(this.alerts, {
      header: BLOCK_TEXTS.confirmHeader,
      message: BLOCK_TEXTS.confirmMessage,
      cancel: BLOCK_TEXTS.cancel,
      confirm: BLOCK_TEXTS.confirm,
    });
    if (!confirmed) return;
    await this.blocking
      .block(partner.uid, me)
      .catch(() => void this.chat.toast(BLOCK_TEXTS.failed, 'danger'));
  }

  protected async unblock(): Promise<void> {
    const partner = this.partner;
    if (!partner) return;
    await this.blocking
      .unblock(partner.uid)
      .catch(() => void this.chat.toast(BLOCK_TEXTS.unblockFailed, 'danger'));
  }
}
