import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { bookOutline, homeOutline, syncOutline } from 'ionicons/icons';

import { TabShell } from './tab-shell';

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  imports: [TabShell, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  constructor() {
    addIcons({ homeOutline, bookOutline, syncOutline });
  }
}
