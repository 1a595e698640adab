import {
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, from, map } from 'rxjs';
import { START_PAGE_ANSWERS } from '../../platform/start-page-answers';
import { INFO_SERVER_REQUEST } from './info-request';

/**
 * Serves a GET from the answer the start page already fetched for it. Registered after the API
 * interceptor, so that refusals, time-outs and toasts are handled as for any answer; a failed
 * early request is simply made again.
 */
@Injectable()
export class StartAnswerInterceptor implements HttpInterceptor {
  private readonly answers = inject(START_PAGE_ANSWERS);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const early =
      request.context.get(INFO_SERVER_REQUEST) &&
      request.method === 'GET' &&
      request.responseType === 'json'
        ? this.answers.take(request.urlWithParams)
        : null;
    if (!early) return next.handle(request);
    const url = request.urlWithParams;
    // through the zone's own Promise, so that the answer runs change detection like any other
    return from(Promise.resolve(early)).pipe(
      map(
        (body): HttpEvent<unknown> =>
          new HttpResponse({ body, status: 200, statusText: 'OK', url }),
      ),
      catchError(() => next.handle(request)),
    );
  }
}
