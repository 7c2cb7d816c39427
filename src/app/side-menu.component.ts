import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnDestroy,
  output,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { addIcons } from 'ionicons';
import { call, home, share, thermometer } from 'ionicons/icons';
import { listenForSwipes } from './swipe-gesture';

export type SideMenuEntry = 'home' | 'contact' | 'share' | 'units';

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
  private stopSwipes: (() => void) | undefined;

  constructor() {
    addIcons({ home, call, share, thermometer });
  }

  ngAfterViewInit(): void {
    this.stopSwipes = listenForSwipes(this.menuBody().nativeElement, (event) =>
      this.swiped.emit(event),
    );
  }

  ngOnDestroy(): void {
    this.stopSwipes?.();
  }
}
