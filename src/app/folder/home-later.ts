// The home screen's parts that come after its first frame. The root component fetches them ahead
// once the first screen is drawn, so that a home screen opened later without a network has them.
import type { Type } from '@angular/core';

export const loadKeptForms = (): Promise<Type<unknown>> =>
  import('../shared/kept-forms/kept-forms.component').then((m) => m.KeptFormsComponent);

export const loadSocialButton = (): Promise<Type<unknown>> =>
  import('./home-social.component').then((m) => m.HomeSocialComponent);
