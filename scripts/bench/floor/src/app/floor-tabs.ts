/*
 * Draws the bottom tab bar, while ion-tabs shows the current child route above it. Each button's
 * `tab` equals a child path under `tabs` in routes.ts and its `href` is that route's full address,
 * so renaming a path means changing both here.
 */
import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { bookOutline, homeOutline, syncOutline } from 'ionicons/icons';

/** The toolkit's tab shell with the app's three tabs. */
@Component({
  selector: 'app-floor-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="home" href="/tabs/home">
          <ion-icon name="home-outline" aria-hidden="true"></ion-icon>
          <ion-label>Hasiera</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="category" href="/tabs/category">
          <ion-icon name="book-outline" aria-hidden="true"></ion-icon>
          <ion-label>Gaiak</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="history" href="/tabs/history">
          <ion-icon name="sync-outline" aria-hidden="true"></ion-icon>
          <ion-label>Historia</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class FloorTabs {
  constructor() {
    // ion-icon finds icons by name, so they are registered before the template renders; addIcons
    // also files each camelCase key in kebab case, which lets `homeOutline` answer to
    // `home-outline`.
    addIcons({ homeOutline, bookOutline, syncOutline });
  }
}
