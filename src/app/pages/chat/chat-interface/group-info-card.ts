import type { ModalController } from '@ionic/angular/modal-controller';
import type { ChatGroup } from '../../../../../contract/chat-records';
import { GropViewInfoComponent } from '../../../modal/grop-view-info/grop-view-info.component';
import type { GroupInfoEntry } from '../../../services/chat-screens/group-info-list';

/** The group info card over the conversation screen, closed when the person leaves (e.g. a push opens another conversation). */
export class GroupInfoCard {
  private shown: HTMLIonModalElement | null = null;

  constructor(private readonly modals: ModalController) {}

  async open(group: ChatGroup, people: GroupInfoEntry[], over: HTMLElement): Promise<void> {
    const modal = await this.modals.create({
      component: GropViewInfoComponent,
      componentProps: { _userList: people, _user: group },
      mode: 'ios',
      cssClass: 'my-custom-modal',
      canDismiss: true,
      // a card over this screen, closed also by swiping it down
      presentingElement: over,
    });
    this.shown = modal;
    void modal.onDidDismiss().then(() => {
      if (this.shown === modal) this.shown = null;
    });
    await modal.present();
  }

  close(): void {
    // closed already (by the person, or with the screen): nothing left to close
    void this.shown?.dismiss().catch(() => false);
    this.shown = null;
  }
}
