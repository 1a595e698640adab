import { formatDate } from '@angular/common';

/** "05 Mar 2021, 3:07 PM" in the device's time zone; empty while the server's time is missing. */
export function formatMessageTime(time: Date | null | undefined): string {
  if (!(time instanceof Date) || Number.isNaN(time.getTime())) return '';
  return formatDate(time, 'dd MMM y, h:mm a', 'en-US');
}
