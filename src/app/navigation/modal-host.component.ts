import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  inject,
  viewChild,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ScreenCatalog } from '../screen-catalog';
import { IonNavStack } from './ion-nav-stack';
import { NAV_PARAMS } from './nav-params';
import { NestedStackRelay } from './nested-stack-relay';
import { dispatchLifecycle } from './screen-delegate';

type EnteringEvent = 'ionViewWillEnter' | 'ionViewDidEnter';

/** The screen name a modal host opens as its stack's root. */
export const MODAL_SCREEN = 'modalScreen';

/**
 * The content of every modal: a stack of its own whose root is the presented screen, so that the
 * screen can push further screens inside the modal.
 */
@Component({
  selector: 'nav-modal-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav],
  template: `<ion-nav #nav></ion-nav>`,
})
export class ModalHostComponent implements AfterViewInit {
  private readonly catalog = inject(ScreenCatalog);
  private readonly injector = inject(Injector);
  private readonly params = inject(NAV_PARAMS);
  private readonly navElement = viewChild.required('nav', { read: ElementRef });
  private stack: IonNavStack | undefined;
  private readonly relay = new NestedStackRelay(() => this.stack);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /**
   * The screen's first entering comes from the modal's own presentation, not from its stack's
   * first transition, which runs before the modal is on screen (so "after entering" would find
   * nothing visible to focus). Each flag holds the screen's own event back until the modal's.
   */
  private readonly held = new Map<EnteringEvent, { holding: boolean; pending: boolean }>([
    ['ionViewWillEnter', { holding: true, pending: false }],
    ['ionViewDidEnter', { holding: true, pending: false }],
  ]);

  constructor() {
    for (const name of this.held.keys()) {
      this.host.addEventListener(name, (event) => this.holdBack(name, event), { capture: true });
    }
  }

  ngAfterViewInit(): void {
    void this.openScreen();
  }

  ionViewWillEnter(): void {
    this.release('ionViewWillEnter');
    this.relay.willEnter();
  }

  ionViewDidEnter(): void {
    this.release('ionViewDidEnter');
    this.relay.didEnter();
  }

  ionViewWillLeave(): void {
    this.relay.willLeave();
  }

  /** The stack inside this modal. */
  navStack(): IonNavStack | undefined {
    return this.stack;
  }

  private holdBack(name: EnteringEvent, event: Event): void {
    const state = this.held.get(name);
    if (!state?.holding || event.target === this.host) return;
    event.stopPropagation();
    state.pending = true;
  }

  /** The modal has reached this step: deliver the screen's held-back event, and hold no more. */
  private release(name: EnteringEvent): void {
    const state = this.held.get(name);
    if (!state?.holding) return;
    state.holding = false;
    if (state.pending) dispatchLifecycle(this.stack?.topElement(), name);
  }

  private async openScreen(): Promise<void> {
    const { [MODAL_SCREEN]: name, ...params } = this.params;
    this.stack = new IonNavStack(
      this.navElement().nativeElement as HTMLIonNavElement,
      this.catalog,
      this.injector,
    );
    await this.stack.setRoot(String(name), params);
  }
}
