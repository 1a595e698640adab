// The information server's calls, one method each: the one place that knows their paths and
// parameters. Answers come as the server sent them (a list, a refusal, anything): each screen
// checks their shape before it shows them, and the API client has told the user of a failure.
// The library's lists come through the offline library: the saved answer first, then the fresh one.
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import {
  COUNSELLING_SWITCH_PATH,
  COUNSELLORS_PATH,
  type FormPath,
  type ListPath,
  SLIDER_PATH,
} from '../../../contract/info-server';
import { searchPath } from '../folder/search-path';
import { type LibraryAnswer, OfflineLibraryService } from './offline-library';

@Injectable({ providedIn: 'root' })
export class InfoServerService {
  private readonly http = inject(HttpClient);
  private readonly library = inject(OfflineLibraryService);

  /** `getonoff`: `OnOffRecord[]`. */
  counsellingSwitch(): Observable<LibraryAnswer> {
    return this.kept(COUNSELLING_SWITCH_PATH);
  }

  /** `getsliderimages`: `PictureRecord[]`. */
  sliderImages(): Observable<LibraryAnswer> {
    return this.kept(SLIDER_PATH);
  }

  /** `getAllCounselers`: `CounsellorRecord[]`. */
  counsellors(): Observable<unknown> {
    return this.http.get<unknown>(COUNSELLORS_PATH);
  }

  /** `search/<term>`: `SearchResult[]`; null for a term that no request can carry. */
  search(term: string): Observable<unknown> | null {
    const path = searchPath(term);
    return path === null ? null : this.http.get<unknown>(path);
  }

  /** One of the lists the list screens show: documents, advocacy pictures, contacts, FAQs. */
  list(path: ListPath): Observable<LibraryAnswer> {
    return this.kept(path);
  }

  /** A form, as multipart/form-data; the answer carries the server's `message`. */
  submit(path: FormPath, body: FormData): Observable<unknown> {
    return this.http.post<unknown>(path, body);
  }

  private kept(path: string): Observable<LibraryAnswer> {
    return this.library.keep(path, this.http.get<unknown>(path));
  }
}
