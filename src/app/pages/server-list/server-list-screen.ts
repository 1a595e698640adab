import { HttpClient } from '@angular/common/http';
import { Directive, OnDestroy, OnInit, inject } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { Subscription } from 'rxjs';

/** The pull-to-refresh control that started a load; it is closed when that load ends. */
export interface RefresherHandle {
  complete(): unknown;
}

interface Load {
  refresher?: RefresherHandle;
  request?: Subscription;
}

/** A record of a list, or nothing: entries that are not objects cannot be shown. */
export type ListEntry<T> = Partial<Record<keyof T, unknown>>;

/** The answer as a list of records; `null` for an answer that is not a list. */
export function asEntryList<T>(answer: unknown): ListEntry<T>[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(
    (entry): entry is ListEntry<T> => typeof entry === 'object' && entry !== null,
  );
}

/** A value of a server record as the screen shows it: text and numbers as they come, anything else as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * A screen that shows one list from the information server.
 *
 * It loads when created, and again when shown after a load was cut short by leaving it;
 * leaving or destroying it cancels every outstanding request and closes an open refresher,
 * so it never comes back spinning for good. Answers that are not a list show no entries
 * (the API client has already told the user about a refusal).
 */
@Directive()
export abstract class ServerListScreen<T>
  implements OnInit, ViewWillEnter, ViewWillLeave, OnDestroy
{
  private readonly http = inject(HttpClient);

  /** The relative server path of the list. */
  protected abstract readonly listPath: string;

  isLoading = true;
  data: ListEntry<T>[] | null = null;

  protected readonly shownText = shownText;
  private readonly outstanding = new Set<Load>();
  private cutShort = false;

  ngOnInit(): void {
    this.getData();
  }

  /**
   * Clears the list and fetches it again. A load started while another is outstanding runs beside it;
   * each answer replaces the list, and each load closes the refresher that started it.
   */
  getData(refresher?: RefresherHandle): void {
    this.cutShort = false;
    this.isLoading = true;
    this.data = null;
    const load: Load = { refresher };
    this.outstanding.add(load);
    load.request = this.http.get<unknown>(this.listPath).subscribe({
      next: (answer) => {
        this.data = asEntryList<T>(answer);
        this.settle(load);
      },
      error: () => this.settle(load),
    });
  }

  ionViewWillEnter(): void {
    if (this.cutShort) this.getData();
  }

  ionViewWillLeave(): void {
    if (this.outstanding.size === 0) return;
    this.cancelAll();
    this.cutShort = true;
  }

  ngOnDestroy(): void {
    this.cancelAll();
  }

  private settle(load: Load): void {
    this.isLoading = false;
    this.outstanding.delete(load);
    void load.refresher?.complete();
  }

  private cancelAll(): void {
    for (const load of this.outstanding) {
      load.request?.unsubscribe();
      void load.refresher?.complete();
    }
    this.outstanding.clear();
    this.isLoading = false;
  }
}
