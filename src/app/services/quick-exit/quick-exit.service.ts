import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { QUICK_EXIT } from '../../platform/quick-exit';
import { ShiftPresses } from './shift-presses';

/** The neutral page the exit shows. */
export const QUICK_EXIT_URL = environment.quickExitUrl;

/** Leaves the app in one step: the Exit button, or Shift pressed three times. */
@Injectable({ providedIn: 'root' })
export class QuickExitService {
  private readonly port = inject(QUICK_EXIT);
  private readonly doc = inject(DOCUMENT);
  private leaving = false;
  private listening = false;

  /** Safety comes first: whatever is being typed, sent or shown is given up. */
  exit(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.port.leave(QUICK_EXIT_URL);
  }

  /** Follows key-ups on the whole page (once). */
  listenForShift(): void {
    if (this.listening) return;
    this.listening = true;
    const presses = new ShiftPresses();
    this.doc.addEventListener(
      'keyup',
      (event: KeyboardEvent) => {
        if (presses.keyUp(event, performance.now())) this.exit();
      },
      { capture: true },
    );
  }
}
