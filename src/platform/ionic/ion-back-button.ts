import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's own `ion-back-button` element, which pops the `ion-nav` it sits in. Ionic's Angular
 * wrapper adds only router navigation, which these screens do not use, and brings the router.
 */
@Component({
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class IonBackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
