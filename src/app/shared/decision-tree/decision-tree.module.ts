import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { paperPlane } from 'ionicons/icons';
import { DecisionTreeComponent, TreeLevelComponent } from './decision-tree.component';

/** The decision guides' tree; imported by the screens that show one. */
@NgModule({
  declarations: [DecisionTreeComponent, TreeLevelComponent],
  imports: [IonIcon],
  exports: [DecisionTreeComponent],
})
export class DecisionTreeModule {
  constructor() {
    addIcons({ paperPlane });
  }
}
