import { addIcons } from 'ionicons';
import {
  bookOutline,
  bookSharp,
  bookmarkOutline,
  bookmarkSharp,
  callOutline,
  callSharp,
  chatbubbleEllipsesOutline,
  chatbubbleEllipsesSharp,
  documentTextOutline,
  documentTextSharp,
  peopleOutline,
  peopleSharp,
  timeOutline,
  timeSharp,
  lockClosedOutline,
  lockClosedSharp,
  trashBinOutline,
  trashBinSharp,
  trashOutline,
  trashSharp,
} from 'ionicons/icons';

/** The side menu's icons: loaded with its entries, which the first screen does not show. */
export function addMenuIcons(): void {
  addIcons({
    bookOutline,
    bookSharp,
    bookmarkOutline,
    bookmarkSharp,
    callOutline,
    callSharp,
    chatbubbleEllipsesOutline,
    chatbubbleEllipsesSharp,
    documentTextOutline,
    documentTextSharp,
    peopleOutline,
    peopleSharp,
    timeOutline,
    timeSharp,
    lockClosedOutline,
    lockClosedSharp,
    trashBinOutline,
    trashBinSharp,
    trashOutline,
    trashSharp,
  });
}
