import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { SegmentValue } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';

/**
 * Ionic's own `ion-segment` element with its `value`; its choices come as `ionChange` events.
 * Ionic's Angular wrapper is also a form control, and its shared entry brings Angular's router.
 */
@Component({
  selector: 'ion-segment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The host is Ionic's element, whose properties Angular's DOM schema does not know.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: '<ng-content />',
  host: { '[value]': 'value()' },
})
export class IonSegmentComponent {
  readonly value = input<SegmentValue>();

  constructor() {
    defineCustomElement();
  }
}
