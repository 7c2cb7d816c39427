import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's own `ion-back-button` element, which pops the `ion-nav` it sits in. Ionic's Angular
 * `IonBackButton` adds only router navigation, which these screens do not use, and brings
 * Angular's router into the first load (109.6 to 134.1 KiB gzip).
 */
@Directive({ selector: 'ion-back-button[stackBack]' })
export class StackBackButton {
  constructor() {
    defineCustomElement();
  }
}
