import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalRef } from '../../navigation/modals';

/** Modal that asks for a city name and hands it back; Cancel hands back nothing. */
@Component({
  selector: 'page-addcity',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonInput],
  templateUrl: './addcity.page.html',
})
export class AddcityPage {
  private readonly modalRef = inject(ModalRef);
  private readonly input = viewChild(IonInput);

  protected readonly city = signal('');
  // Blanks around the name are typing slips, not part of the city.
  private readonly trimmed = computed(() => this.city().trim());
  protected readonly canAdd = computed(() => this.trimmed() !== '');

  ionViewDidEnter(): void {
    this.focusInput();
  }

  protected onInput(event: CustomEvent<{ value?: string | null }>): void {
    this.city.set(event.detail.value ?? '');
  }

  protected add(): void {
    if (this.canAdd()) void this.modalRef.dismiss(this.trimmed());
  }

  protected cancel(): void {
    void this.modalRef.dismiss();
  }

  private focusInput(): void {
    void this.input()?.setFocus();
  }
}
