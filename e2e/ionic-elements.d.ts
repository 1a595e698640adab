// The Ionic elements' own types (e.g. HTMLIonContentElement) for code run in the page.
import type {} from '@ionic/core';
