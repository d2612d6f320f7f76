import { Component, ElementRef, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeCircle, closeCircleOutline } from 'ionicons/icons';

import { closeModalScreen } from '../modal-screen';

/**
 * The header of a modal screen: its title, the screen's one top heading, and
 * the close button at its end. Toolbars put inside it go below the title's.
 */
@Component({
  selector: 'app-modal-header',
  templateUrl: 'modal-header.component.html',
  styleUrl: 'modal-header.component.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
})
export class ModalHeaderComponent {
  readonly heading = input.required<string>();
  readonly closeIcon = input<'close-circle-outline' | 'close-circle'>('close-circle-outline');

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  constructor() {
    addIcons({ closeCircle, closeCircleOutline });
  }

  /** Closes the modal screen; a screen reached by its route is in none, and stays. */
  protected close(): void {
    closeModalScreen(this.host.nativeElement);
  }
}
