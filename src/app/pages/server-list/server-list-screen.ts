import { Directive, OnDestroy, OnInit, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import type { ListPath, RecordOf } from '../../../../contract/info-server';
import { InfoServerService } from '../../services/info-server.service';
import type { ShownFrom } from '../../services/offline-library';
import { ScreenLoads } from '../../services/screen-loads';

/** The pull-to-refresh control that started a load; it is closed when that load ends. */
export interface RefresherHandle {
  complete(): unknown;
}

/** A value of a record as the screen shows it: text and numbers as they come, anything else as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * A screen that shows one list from the information server.
 *
 * It loads when created, and again when shown after a load was cut short by leaving it;
 * leaving or destroying it cancels every outstanding request and closes an open refresher,
 * so it never comes back spinning for good. Answers that are not a list show no entries
 * (the API client has already told the user about a refusal). Its records are those of its path.
 */
@Directive()
export abstract class ServerListScreen<P extends ListPath>
  implements OnInit, ViewWillEnter, ViewWillLeave, OnDestroy
{
  private readonly info = inject(InfoServerService);

  /** The relative server path of the list. */
  protected abstract readonly listPath: P;

  readonly isLoading = signal(true);
  readonly data = signal<readonly RecordOf<P>[] | null>(null);
  /** Where the shown list came from: the saved one while it is not replaced (the offline note). */
  readonly shownFrom = signal<ShownFrom | null>(null);

  protected readonly shownText = shownText;
  private readonly loads = new ScreenLoads(() => this.getData());

  ngOnInit(): void {
    this.getData();
  }

  /**
   * Fetches the list again: the saved one shows first, the fresh one replaces it. A pull keeps the
   * list shown until then, and keeps it when the load fails. A load started while another is
   * outstanding runs beside it; each answer replaces the list, and each load closes the refresher
   * that started it.
   */
  getData(refresher?: RefresherHandle): void {
    this.loads.starting();
    // a pull keeps the list on screen (its own spinner shows) until the fresh one replaces it
    if (!refresher || this.data() === null) {
      this.isLoading.set(true);
      this.data.set(null);
      this.shownFrom.set(null);
    }
    let settled = false;
    const settle = () => {
      this.isLoading.set(false);
      if (settled) return;
      settled = true;
      void refresher?.complete();
    };
    const request = this.info.list(this.listPath).subscribe({
      next: ({ records, savedAt, unreachable }) => {
        this.data.set(records);
        this.shownFrom.set({ savedAt, unreachable });
        // the saved list shows at once; the refresher waits for the fresh one
        if (savedAt === null) settle();
        else this.isLoading.set(false);
      },
      error: settle,
      complete: settle,
    });
    this.loads.add(request, () => void refresher?.complete());
  }

  ionViewWillEnter(): void {
    this.loads.enter();
  }

  ionViewWillLeave(): void {
    if (this.loads.size === 0) return;
    this.loads.leave();
    this.isLoading.set(false);
  }

  ngOnDestroy(): void {
    this.loads.cancel();
    this.isLoading.set(false);
  }
}
