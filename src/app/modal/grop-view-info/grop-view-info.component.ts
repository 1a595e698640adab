import { Component, Input, inject, ChangeDetectionStrategy } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ChatUser } from '../../../../contract/chat-records';
import { GroupInfoEntry } from '../../services/chat-screens/group-info-list';

/** A group's name and its people, the creator marked "Admin". */
@Component({
  selector: 'app-grop-view-info',
  templateUrl: './grop-view-info.component.html',
  styleUrls: ['./grop-view-info.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class GropViewInfoComponent {
  private readonly modals = inject(ModalController);

  @Input() _userList: GroupInfoEntry[] = [];
  @Input() _user: ChatUser | null = null;

  close(): void {
    void this.modals.dismiss({ dismissed: true });
  }
}
