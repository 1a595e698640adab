// The information server's calls, one method each: the one place that knows their paths and
// parameters. Every answer comes through its record's checking reader (`contract/info-readers.ts`),
// so callers get records, or null for an answer that is not a list (the API client has told the
// user of a refusal or a failure). The library's lists come through the offline library: the
// saved answer first, then the fresh one, both read by the same reader.
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, map } from 'rxjs';
import { INFO_READERS, type ListReader, readFormAnswer } from '../../../contract/info-readers';
import {
  COUNSELLING_SWITCH_PATH,
  COUNSELLORS_PATH,
  type CounsellorNumber,
  type FormAnswer,
  type FormPath,
  type ListPath,
  type OnOffRecord,
  type PictureRecord,
  type RecordOf,
  SEARCH_PATH,
  SLIDER_PATH,
  type SearchResult,
} from '../../../contract/info-server';
import { searchPath } from '../folder/search-path';
import { infoRequest } from './interceptors/info-request';
import { OfflineLibraryService, type ShownFrom } from './offline-library';

/** A list as a screen gets it: its checked records, and where they came from. */
export interface CheckedAnswer<T> extends ShownFrom {
  /** Null for an answer that is not a list. */
  records: readonly T[] | null;
}

@Injectable({ providedIn: 'root' })
export class InfoServerService {
  private readonly http = inject(HttpClient);
  private readonly library = inject(OfflineLibraryService);

  counsellingSwitch(): Observable<CheckedAnswer<OnOffRecord>> {
    return this.kept(COUNSELLING_SWITCH_PATH);
  }

  sliderImages(): Observable<CheckedAnswer<PictureRecord>> {
    return this.kept(SLIDER_PATH);
  }

  counsellors(): Observable<readonly CounsellorNumber[] | null> {
    return this.get(COUNSELLORS_PATH, INFO_READERS[COUNSELLORS_PATH]);
  }

  /** Null for a term that no request can carry. */
  search(term: string): Observable<readonly SearchResult[] | null> | null {
    const path = searchPath(term);
    return path === null ? null : this.get(path, INFO_READERS[SEARCH_PATH]);
  }

  /** One of the lists the list screens show: documents, advocacy pictures, contacts, FAQs. */
  list<P extends ListPath>(path: P): Observable<CheckedAnswer<RecordOf<P>>> {
    return this.kept(path);
  }

  /** A form, as multipart/form-data. */
  submit(path: FormPath, body: FormData): Observable<FormAnswer> {
    return this.http.post<unknown>(path, body, infoRequest()).pipe(map(readFormAnswer));
  }

  private get<T>(path: string, read: ListReader<T>): Observable<readonly T[] | null> {
    return this.http.get<unknown>(path, infoRequest()).pipe(map(read));
  }

  private kept<P extends ListPath | typeof COUNSELLING_SWITCH_PATH | typeof SLIDER_PATH>(
    path: P,
  ): Observable<CheckedAnswer<RecordOf<P>>> {
    const read: ListReader<RecordOf<P>> = INFO_READERS[path];
    // The saved answer comes again, as the very same object, when the fresh one is the same:
    // read once, it stays the same records, so that nothing on screen is drawn again.
    let last: { answer: unknown; records: readonly RecordOf<P>[] | null } | null = null;
    return this.library.keep(path, this.http.get<unknown>(path, infoRequest())).pipe(
      map(({ answer, savedAt, unreachable }) => {
        if (last === null || last.answer !== answer) last = { answer, records: read(answer) };
        return { records: last.records, savedAt, unreachable };
      }),
    );
  }
}
