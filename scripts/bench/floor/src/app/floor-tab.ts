/*
 * Shows a title bar over an empty content area; the title comes from the route's data, so one
 * component can serve several tabs.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A tab with nothing but its title. */
@Component({
  selector: 'app-floor-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar
        ><ion-title>{{ title }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class FloorTab {
  /**
   * Read once, at construction, from the route's snapshot: a route without `title` in its data
   * gets a blank heading.
   */
  protected readonly title: string = inject(ActivatedRoute).snapshot.data['title'];
}
