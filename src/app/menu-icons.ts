import { addIcons } from 'ionicons';
import * as MENU_ICONS from './menu-icon-set';

/** The side menu's icons: loaded with its entries, which the first screen does not show. */
export function addMenuIcons(): void {
  addIcons({ ...MENU_ICONS });
}
