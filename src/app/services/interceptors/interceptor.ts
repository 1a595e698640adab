import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, catchError, tap, throwError } from 'rxjs';
import { isRefusalStatus } from '../../../../contract/info-server';
import { environment } from '../../../environments/environment';
import { CommonUtlitiesService } from '../common-utlities.service';
import { INFO_SERVER_REQUEST } from './info-request';

/** Base address of the information server's API; a token so that tests can point it elsewhere. */
export const API_URL = new InjectionToken<string>('ApiUrl', {
  providedIn: 'root',
  factory: () => environment.apiUrl,
});

/** A GET that has not answered by then fails like a request that got no answer. */
export const GET_TIMEOUT_MS = new InjectionToken<number>('GetTimeoutMs', {
  providedIn: 'root',
  factory: () => 30_000,
});

/**
 * Statuses of a request that never reached the server: none at all, or the service worker's own
 * 504 when its fetch failed for want of a network.
 */
export function isNoNetworkStatus(status: number): boolean {
  return status === 0 || status === 504;
}

const NO_NETWORK = 'Please Check Your Network Connection!';

const STATUS_TOASTS: Readonly<Record<number, string>> = {
  0: NO_NETWORK,
  504: NO_NETWORK,
  401: 'Could not sign you up, please try again',
  404: '404 Not Found',
  500: 'Internal Server Error',
};

export { isRefusalStatus };

export const REFUSED_WITHOUT_REASON = 'The server refused the request.';

function refusalMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const envelope = body as { return_status?: unknown; return_message?: unknown };
  if (!isRefusalStatus(envelope.return_status)) return null;
  const message =
    typeof envelope.return_message === 'string'
      ? envelope.return_message
      : String(envelope.return_message ?? '');
  // An empty toast would tell the person nothing.
  return message.trim() === '' ? REFUSED_WITHOUT_REASON : message;
}

/** Fails the request when its final answer has not come within `ms`; the request itself is cancelled. */
function failWithoutAnswer<T>(
  ms: number,
  makeError: () => Error,
): MonoTypeOperatorFunction<HttpEvent<T>> {
  return (source) =>
    new Observable<HttpEvent<T>>((subscriber) => {
      const deadline = setTimeout(() => subscriber.error(makeError()), ms);
      const inner = source.subscribe({
        next: (event) => {
          if (event instanceof HttpResponse) clearTimeout(deadline);
          subscriber.next(event);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        clearTimeout(deadline);
        inner.unsubscribe();
      };
    });
}

/**
 * Sends the information server's requests (those marked `INFO_SERVER_REQUEST`) to its address
 * and turns their refusals and failures into toasts; any other request passes untouched.
 */
@Injectable()
export class InterceptorProvider implements HttpInterceptor {
  private readonly utilities = inject(CommonUtlitiesService);
  private readonly apiUrl = inject(API_URL);
  private readonly getTimeoutMs = inject(GET_TIMEOUT_MS);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!request.context.get(INFO_SERVER_REQUEST)) return next.handle(request);
    const url = `${this.apiUrl}/${request.url}`;
    let events = next.handle(request.clone({ url }));
    if (request.method === 'GET') {
      events = events.pipe(
        failWithoutAnswer(
          this.getTimeoutMs,
          () => new HttpErrorResponse({ status: 0, statusText: 'Timed out', url }),
        ),
      );
    }
    return events.pipe(
      tap((event) => {
        if (!(event instanceof HttpResponse)) return;
        const message = refusalMessage(event.body);
        if (message !== null) void this.utilities.presentToast('error', message);
      }),
      catchError((error: unknown) => {
        const status = error instanceof HttpErrorResponse ? error.status : -1;
        const text = STATUS_TOASTS[status];
        if (text) void this.utilities.presentToast('error', text);
        return throwError(() => error);
      }),
    );
  }
}
