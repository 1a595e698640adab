import { NgModule } from '@angular/core';
import { DocumentListModule } from '../document-list/document-list.module';
import { GuidelinesPageRoutingModule } from './guidelines-routing.module';
import { GuidelinesPage } from './guidelines.page';

@NgModule({
  imports: [DocumentListModule, GuidelinesPageRoutingModule],
  declarations: [GuidelinesPage],
})
export class GuidelinesPageModule {}
