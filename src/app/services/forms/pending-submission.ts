import { Observable, Subscription } from 'rxjs';
import { SubmissionOutcome } from '../form-submission.service';

/** A screen's one submission at a time: a second tap while one is under way sends nothing. */
export class PendingSubmission {
  private current: Subscription | null = null;

  get busy(): boolean {
    return this.current !== null;
  }

  /** Starts `outcome$` unless one is under way; `apply` runs once with its outcome. */
  run(
    outcome$: Observable<SubmissionOutcome>,
    apply: (outcome: SubmissionOutcome) => void,
  ): boolean {
    if (this.current) return false;
    let done = false;
    const subscription = outcome$.subscribe((outcome) => {
      done = true;
      this.current = null;
      apply(outcome);
    });
    if (!done) this.current = subscription;
    return true;
  }

  /** Ends the submission under way; its outcome is never applied. */
  cancel(): void {
    this.current?.unsubscribe();
    this.current = null;
  }
}
