import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  chevronBack,
  closeCircle,
  cloudUpload,
  documentAttach,
  informationCircle,
  send,
} from 'ionicons/icons';
import { GropViewInfoModule } from '../../../modal/grop-view-info/grop-view-info.module';
import { FileSizePipeConvertPipe } from '../../../pipe/fileSize-convert.pipe';
import { SharedModule } from '../../../shared/shared.module';
import { BubbleBlockComponent } from './bubble-block/bubble-block.component';
import { ChatInterfacePageRoutingModule } from './chat-interface-routing.module';
import { ChatInterfacePage } from './chat-interface.page';
import { ReadyReplyPickerComponent } from './ready-reply-picker/ready-reply-picker.component';
import { OfficeHoursNoticeComponent } from '../../../shared/office-hours-notice/office-hours-notice.component';
import { MemorySrcDirective } from './memory-src.directive';
import { BlockPersonComponent } from './block-person/block-person.component';

@NgModule({
  imports: [
    ChatInterfacePageRoutingModule,
    SharedModule,
    GropViewInfoModule,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonSkeletonText,
    IonFooter,
    IonTextarea,
    IonIcon,
    BlockPersonComponent,
    ReadyReplyPickerComponent,
    OfficeHoursNoticeComponent,
  ],
  declarations: [
    ChatInterfacePage,
    BubbleBlockComponent,
    FileSizePipeConvertPipe,
    MemorySrcDirective,
  ],
  // not in the root injector, so that the start-up script carries no modal code
  providers: [ModalController],
})
export class ChatInterfacePageModule {
  constructor() {
    addIcons({ chevronBack, closeCircle, cloudUpload, documentAttach, informationCircle, send });
  }
}
