// Times as the chat shows them, in the device's time zone. Written out by hand: a list of a
// thousand conversations is made again as its parts arrive, and a general date formatter
// (locale data looked up on every call) cost more than the rest of the list.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/** "3:07 PM", "12:00 AM". */
export function clockTime(time: Date): string {
  const hours = time.getHours();
  return `${hours % 12 || 12}:${twoDigits(time.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "05 Mar". */
export function dayAndMonth(time: Date): string {
  return `${twoDigits(time.getDate())} ${MONTHS[time.getMonth()]}`;
}

/** "05 Mar 2021, 3:07 PM"; empty while the server's time is missing. */
export function formatMessageTime(time: Date | null | undefined): string {
  if (!(time instanceof Date) || Number.isNaN(time.getTime())) return '';
  return `${dayAndMonth(time)} ${time.getFullYear()}, ${clockTime(time)}`;
}
