import { ChangeDetectorRef, Directive, OnDestroy, inject } from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { FormSubmissionService, SubmissionOutcome } from '../../services/form-submission.service';
import { FieldValue, dateText } from '../../services/forms/field-values';
import { PendingSubmission } from '../../services/forms/pending-submission';
import {
  PLACEMENT_FIELDS,
  PLACEMENT_PATH,
  PlacementField,
  PlacementKey,
  PlacementModel,
  PlacementSection,
  emptyPlacement,
  placementParts,
} from '../../services/forms/placement-form';
import { PlacementScreen } from './placement-screens';

const SECTIONS: readonly { key: PlacementSection; fields: readonly PlacementField[] }[] = (
  ['child', 'biologicalParents', 'adoptingParents'] as const
).map((key) => ({ key, fields: PLACEMENT_FIELDS.filter((field) => field.section === key) }));

let nextScreenId = 0;

/**
 * The application screen shared by adoption, foster care and kinship care:
 * each screen gives its `screen` and nothing else.
 */
@Directive()
export abstract class PlacementApplicationPage implements ViewWillLeave, OnDestroy {
  protected abstract readonly screen: PlacementScreen;

  private readonly forms = inject(FormSubmissionService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly pending = new PendingSubmission();

  model: PlacementModel = emptyPlacement();
  /** The file last chosen; it stays after a submission so that a further one sends it again. */
  attachment: File | null = null;
  /** The form panel is open. */
  opened = false;
  guidanceShown = false;
  /** `message` of the last application the server stored. */
  Result: string | null = null;
  /** The server's reference for the last stored one, to quote when calling. */
  reference = '';

  protected readonly sections = SECTIONS;
  protected readonly fileInputId = `application-file-${nextScreenId++}`;
  /** A child cannot be born after today. */
  protected readonly latestBirthDate = dateText(new Date());

  get sending(): boolean {
    return this.pending.busy;
  }

  toggleFunc(): void {
    this.opened = !this.opened;
  }

  showHideButtons(): void {
    this.guidanceShown = !this.guidanceShown;
  }

  upload(event: Event): void {
    const input = event.target as HTMLInputElement;
    this.attachment = input.files?.item(0) ?? null;
  }

  protected set(key: PlacementKey, value: FieldValue): void {
    this.model = { ...this.model, [key]: value };
  }

  onSubmit(): void {
    const parts = placementParts(this.model, this.screen.adoptionType, this.attachment);
    this.pending.run(this.forms.submit(PLACEMENT_PATH, parts), (outcome) => this.apply(outcome));
  }

  private apply(outcome: SubmissionOutcome): void {
    if (outcome.kind === 'accepted') {
      this.model = emptyPlacement();
      this.Result = outcome.message;
      this.reference = outcome.reference;
    } else {
      // Everything entered and the file stay for another try; nothing may look delivered.
      this.Result = null;
    }
    this.changes.markForCheck();
  }

  ionViewWillLeave(): void {
    this.pending.cancel();
  }

  ngOnDestroy(): void {
    this.pending.cancel();
  }
}
