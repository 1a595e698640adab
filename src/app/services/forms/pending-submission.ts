import { signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { SubmissionOutcome } from '../form-submission.service';

/** A screen's one submission at a time: a second tap while one is under way sends nothing. */
export class PendingSubmission {
  private readonly current = signal<Subscription | null>(null);

  /** A submission is under way; a signal, so that a screen showing it is redrawn when it ends. */
  get busy(): boolean {
    return this.current() !== null;
  }

  /** Starts `outcome$` unless one is under way; `apply` runs once with its outcome. */
  run(
    outcome$: Observable<SubmissionOutcome>,
    apply: (outcome: SubmissionOutcome) => void,
  ): boolean {
    if (this.current()) return false;
    let done = false;
    const subscription = outcome$.subscribe((outcome) => {
      done = true;
      this.current.set(null);
      apply(outcome);
    });
    if (!done) this.current.set(subscription);
    return true;
  }

  /** Ends the submission under way; its outcome is never applied. */
  cancel(): void {
    this.current()?.unsubscribe();
    this.current.set(null);
  }
}
