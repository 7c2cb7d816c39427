import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  inject,
  viewChild,
} from '@angular/core';
import { IonNav } from '@ionic/angular';
import { ScreenCatalog } from '../screen-catalog';
import { IonNavStack } from './ion-nav-stack';
import { NAV_PARAMS } from './nav-params';
import { NestedStackRelay } from './nested-stack-relay';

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

  ngAfterViewInit(): void {
    void this.openScreen();
  }

  ionViewWillEnter(): void {
    this.relay.willEnter();
  }

  ionViewDidEnter(): void {
    this.relay.didEnter();
  }

  ionViewWillLeave(): void {
    this.relay.willLeave();
  }

  /** The stack inside this modal. */
  navStack(): IonNavStack | undefined {
    return this.stack;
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
