import { Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';

import { closeModalScreen } from '../modal-screen';
import { UtilsService } from '../../services/utils.service';

@Component({
  selector: 'app-privacy',
  templateUrl: 'privacy.page.html',
  styleUrl: 'privacy.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
})
export class PrivacyPage implements OnInit {
  /** The policy as HTML; shown through the platform's sanitising. */
  protected readonly privacy_info = signal('');

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly utils = inject(UtilsService);

  constructor() {
    addIcons({ closeCircleOutline });
  }

  ngOnInit(): void {
    void this.getPrivacy();
  }

  /** Fetches the policy once per opening; anything but a text shows nothing. */
  private async getPrivacy(): Promise<void> {
    let policy: unknown;
    try {
      policy = await this.utils.getPrivacy();
    } catch {
      return;
    }
    if (typeof policy === 'string') {
      this.privacy_info.set(policy);
    }
  }

  /** Closes the modal this screen is shown in; shown by its route there is none. */
  protected closePrivacy(): void {
    closeModalScreen(this.host.nativeElement);
  }
}
