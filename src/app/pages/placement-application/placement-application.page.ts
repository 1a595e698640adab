import { Directive } from '@angular/core';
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
  model: PlacementModel = emptyPlacement();
  /** The file last chosen; it stays after a submission so that a further one sends it again. */
  attachment: File | null = null;
  /** The form panel is open. */
  opened = false;
  guidanceShown = false;
  protected readonly sections = SECTIONS;
  protected readonly fileInputId = `application-file-${nextScreenId++}`;
  /** A child cannot be born after today. */
  protected readonly latestBirthDate = dateText(new Date());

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

  /** The file stays: a further application sends it again. */
  protected parts(): readonly FormPart[] {
    return placementParts(this.model, this.screen.adoptionType, this.attachment);
  }

  protected cleared(): PlacementModel {
    return emptyPlacement();
  }
}
