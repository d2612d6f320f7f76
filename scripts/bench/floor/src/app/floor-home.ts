import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

declare const KALOSTRINA_DOMAIN: string;

/** The app's front-page request: the same address and the same two JSON headers. */
const FRONT_PAGE_ADDRESS = `${KALOSTRINA_DOMAIN}/w/api.php?format=json&action=parse&prop=text&page=Kalostrina:Azala&origin=*`;
const JSON_HEADERS = new HttpHeaders({
  Accept: 'application/json',
  'Content-Type': 'application/json',
});

interface ParseAnswer {
  parse?: { text?: { '*'?: string } };
}

/** The first paragraph of the block after the featured-article marker, as plain text. */
function featuredParagraph(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const block = doc.getElementById('artikulua-nabarmen')?.nextElementSibling;
  return block?.querySelector('p')?.textContent?.trim() ?? '';
}

/** The home tab: the featured article's first paragraph, fetched once. */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Kalostrina</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="featured-text">{{ text() }}</p>
    </ion-content>
  `,
})
export class FloorHome {
  protected readonly text = signal('');

  constructor() {
    inject(HttpClient)
      .get<ParseAnswer>(FRONT_PAGE_ADDRESS, { headers: JSON_HEADERS })
      .subscribe((answer) => this.text.set(featuredParagraph(answer.parse?.text?.['*'] ?? '')));
  }
}
