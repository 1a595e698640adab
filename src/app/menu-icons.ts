import { addIcons } from 'ionicons';
import * as MENU_ICONS from './menu-icon-set';

/** The side menu's icons: registered when its entries are first drawn. */
export function addMenuIcons(): void {
  addIcons({ ...MENU_ICONS });
}
