import type { IonNavStack } from './ion-nav-stack';
import { dispatchLifecycle } from './screen-delegate';

/**
 * Passes a container screen's entering and leaving on to the top screen of the stack it holds
 * (a tab's stack inside `TabsPage`, a modal's stack), so that the inner screen learns when the
 * container is covered or uncovered. The container's first entry is not passed on: the inner
 * stack's root is entering through its own first transition then.
 */
export class NestedStackRelay {
  private entered = false;

  constructor(private readonly active: () => IonNavStack | undefined) {}

  willEnter(): void {
    if (this.entered) dispatchLifecycle(this.active()?.topElement(), 'ionViewWillEnter');
  }

  didEnter(): void {
    if (this.entered) dispatchLifecycle(this.active()?.topElement(), 'ionViewDidEnter');
    this.entered = true;
  }

  willLeave(): void {
    dispatchLifecycle(this.active()?.topElement(), 'ionViewWillLeave');
  }

  didLeave(): void {
    dispatchLifecycle(this.active()?.topElement(), 'ionViewDidLeave');
  }
}
