import { Directive, signal } from '@angular/core';
import { dateText } from '../../services/forms/field-values';
import type { FormPart } from '../../services/forms/form-parts';
import {
  PLACEMENT_FIELDS,
  PLACEMENT_PATH,
  PlacementField,
  PlacementModel,
  PlacementSection,
  emptyPlacement,
  placementParts,
} from '../../services/forms/placement-form';
import { FormScreen } from '../form-screen/form-screen';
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
export abstract class PlacementApplicationPage extends FormScreen<PlacementModel> {
  protected abstract readonly screen: PlacementScreen;

  readonly path = PLACEMENT_PATH;
  /** The file last chosen; it stays after a submission so that a further one sends it again. */
  private readonly chosenFile = signal<File | null>(null);
  private readonly panelOpen = signal(false);
  private readonly guidanceOpen = signal(false);
  protected readonly sections = SECTIONS;
  protected readonly fileInputId = `application-file-${nextScreenId++}`;
  /** A child cannot be born after today. */
  protected readonly latestBirthDate = dateText(new Date());

  get attachment(): File | null {
    return this.chosenFile();
  }
  set attachment(file: File | null) {
    this.chosenFile.set(file);
  }

  /** The form panel is open. */
  get opened(): boolean {
    return this.panelOpen();
  }

  get guidanceShown(): boolean {
    return this.guidanceOpen();
  }

  protected initialModel(): PlacementModel {
    return emptyPlacement();
  }

  toggleFunc(): void {
    this.panelOpen.update((open) => !open);
  }

  showHideButtons(): void {
    this.guidanceOpen.update((shown) => !shown);
  }

  upload(event: Event): void {
    const input = event.target as HTMLInputElement;
    this.chosenFile.set(input.files?.item(0) ?? null);
  }

  /** The file stays: a further application sends it again. */
  protected parts(): readonly FormPart[] {
    return placementParts(this.model, this.screen.adoptionType, this.attachment);
  }

  protected cleared(): PlacementModel {
    return emptyPlacement();
  }
}
