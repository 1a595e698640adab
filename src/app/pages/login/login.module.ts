import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { QuickExitButtonComponent } from '../../shared/quick-exit-button/quick-exit-button.component';
import { ScreenHeadingDirective } from '../../includes/common-header/screen-heading.directive';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

@NgModule({
  imports: [
    LoginPageRoutingModule,
    QuickExitButtonComponent,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    ScreenHeadingDirective,
  ],
  declarations: [LoginPage],
})
export class LoginPageModule {}
