import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  type OnDestroy,
  inject,
  output,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { defineCustomElement as defineIonSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { addIcons } from 'ionicons';
import { call, home, location, settings, share, thermometer } from 'ionicons/icons';
import { listenForSwipes } from './swipe-gesture';

export type SideMenuEntry = 'home' | 'home-city' | 'contact' | 'share' | 'units' | 'settings';

/**
 * The side menu beside the root stack, opened by a swipe from the left edge: the app icon and
 * its entries. The shell acts on the entry tapped and on a swipe across the menu.
 */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent implements AfterViewInit, OnDestroy {
  readonly entry = output<SideMenuEntry>();
  readonly swiped = output<Event>();
  private readonly menuBody = viewChild.required<string, ElementRef<HTMLElement>>('menuBody', {
    read: ElementRef,
  });
  private readonly document = inject(DOCUMENT);
  private stopSwipes: (() => void) | undefined;
  /** What had the focus when the menu opened: the header's menu button, most often. */
  private opener: Element | null = null;

  constructor() {
    defineIonSplitPane();
    addIcons({ home, location, call, share, thermometer, settings });
  }

  ngAfterViewInit(): void {
    this.stopSwipes = listenForSwipes(this.menuBody().nativeElement, (event) =>
      this.swiped.emit(event),
    );
  }

  ngOnDestroy(): void {
    this.stopSwipes?.();
  }

  /**
   * Tab and Shift+Tab wrap around the open menu's entries, as in any dialog. Ionic's own focus
   * trap lets Tab stop on the last entry (the browser tests show it), so the menu wraps itself;
   * beside the screens on a wide window the menu is no dialog and Tab goes on to them.
   */
  protected wrapTab(event: KeyboardEvent): void {
    if (event.key !== 'Tab') return;
    const menu = event.currentTarget as HTMLIonMenuElement;
    if (menu.classList.contains('menu-pane-visible')) return;
    const entries = [...menu.querySelectorAll<HTMLElement>('ion-item')];
    const first = entries[0];
    const last = entries.at(-1);
    if (!first || !last) return;
    const from = this.document.activeElement?.closest('ion-item');
    // From the menu itself (it takes the focus as it opens), Shift+Tab goes to the last entry.
    const to = event.shiftKey
      ? from === first || !from
        ? last
        : null
      : from === last
        ? first
        : null;
    if (!to) return;
    event.preventDefault();
    (to.shadowRoot?.querySelector<HTMLElement>('.item-native') ?? to).focus();
  }

  protected rememberOpener(): void {
    this.opener = this.document.activeElement;
  }

  /**
   * Closed (by Escape, a tap beside it or an entry): unless the focus has gone somewhere of its
   * own (an entry's screen or dialog), it goes back to the menu button that opened the menu, or to
   * the shown screen's one. Ionic hands it to the button's outer element, which takes no focus.
   */
  protected returnFocus(): void {
    const active = this.document.activeElement;
    const lost = !active || active === this.document.body || active.closest('ion-menu') !== null;
    if (!lost) return;
    const opener = this.opener?.isConnected ? this.opener : null;
    const button =
      opener?.closest('ion-menu-button') ??
      [...this.document.querySelectorAll('ion-menu-button')].find((candidate) =>
        candidate.checkVisibility(),
      );
    const target = button?.shadowRoot?.querySelector('button') ?? button;
    if (target instanceof HTMLElement) target.focus();
    this.opener = null;
  }
}
