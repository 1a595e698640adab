import { HttpContext, HttpContextToken } from '@angular/common/http';

/**
 * Marks a request to the information server: only such requests get its base address, its
 * early answers from the start page and its failure toasts. Every other host (roles, push, the
 * functions) is reached with the plain `HttpClient` and an absolute address.
 */
export const INFO_SERVER_REQUEST = new HttpContextToken<boolean>(() => false);

/** The options of a request to the information server. */
export function infoRequest(): { context: HttpContext } {
  return { context: new HttpContext().set(INFO_SERVER_REQUEST, true) };
}
