import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  NamedBoard,
  ServiceBoardService,
} from '../../services/counselling-service/service-board.service';

export const BOARD_NOT_LOADED = 'The service could not be loaded. Please open the screen again.';

/** "3 min", "1 h 05 min": a wait as staff read it. */
export function waitText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return 'under a minute';
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
}

/** Staff: who is waiting and for how long, who holds what, and the longest wait today. */
@Component({
  selector: 'app-service-board',
  templateUrl: './service-board.component.html',
  styleUrls: ['./staff-service.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ServiceBoardComponent {
  protected readonly board = signal<NamedBoard | null>(null);
  protected readonly failed = signal(false);
  protected readonly waitText = waitText;
  protected readonly notLoaded = BOARD_NOT_LOADED;

  constructor() {
    inject(ServiceBoardService)
      .board()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe({
        next: (board) => this.board.set(board),
        error: () => this.failed.set(true),
      });
  }

  protected name(board: NamedBoard, uid: string): string {
    return board.names.get(uid) ?? '';
  }
}
