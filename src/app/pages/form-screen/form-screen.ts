import { Directive, OnDestroy, inject, signal } from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import type { FormPath } from '../../../../contract/info-server';
import { FormSubmissionService, SubmissionOutcome } from '../../services/form-submission.service';
import type { FormPart } from '../../services/forms/form-parts';
import { PendingSubmission } from '../../services/forms/pending-submission';
import type { SubmittableForm } from '../../shared/form-actions/form-actions.component';

/**
 * The submit / apply / cancel cycle of a form screen. Submit sends the form (or keeps it on the
 * phone while offline) behind the "Submitting..." indicator, one at a time; a stored form clears
 * the screen's model and shows the server's message and reference; anything else keeps every
 * value for another try and hides an earlier success. Leaving the screen cancels a submission
 * under way: its outcome is never applied.
 */
@Directive()
export abstract class FormScreen<M extends object>
  implements SubmittableForm, ViewWillLeave, OnDestroy
{
  private readonly forms = inject(FormSubmissionService);
  private readonly pending = new PendingSubmission();
  private readonly modelState = signal<M>(this.initialModel());
  private readonly result = signal<string | null>(null);
  private readonly storedReference = signal('');

  /** Where the form goes. */
  abstract readonly path: FormPath;

  /** What the screen holds now. */
  get model(): M {
    return this.modelState();
  }
  set model(model: M) {
    this.modelState.set(model);
  }

  /** `message` of the last form the server stored. */
  get Result(): string | null {
    return this.result();
  }

  /** The server's reference for the last stored one, to quote when calling. */
  get reference(): string {
    return this.storedReference();
  }

  /** The model the screen opens with. */
  protected abstract initialModel(): M;

  /** The body's parts, from what the screen holds now. */
  protected abstract parts(): readonly FormPart[];
  /** The model once the server has stored the form. */
  protected abstract cleared(): M;

  get canSubmit(): boolean {
    return true;
  }

  get sending(): boolean {
    return this.pending.busy;
  }

  protected set<K extends keyof M>(key: K, value: M[K]): void {
    this.model = { ...this.model, [key]: value };
  }

  onSubmit(): void {
    if (!this.canSubmit) return;
    this.pending.run(this.forms.submit(this.path, this.parts()), (outcome) => this.apply(outcome));
  }

  private apply(outcome: SubmissionOutcome): void {
    if (outcome.kind === 'accepted') {
      this.model = this.cleared();
      this.result.set(outcome.message);
      this.storedReference.set(outcome.reference);
    } else {
      // What was entered stays for another try; no card may suggest that this form arrived.
      this.result.set(null);
    }
  }

  ionViewWillLeave(): void {
    this.pending.cancel();
  }

  ngOnDestroy(): void {
    this.pending.cancel();
  }
}
