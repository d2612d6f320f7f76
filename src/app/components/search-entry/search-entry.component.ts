import { Component, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';

/**
 * A box drawn like a search field that opens the search screen. Nothing can
 * be typed into it: it is one button, to the pointer, the keyboard (Enter,
 * Space) and screen readers alike.
 */
@Component({
  selector: 'app-search-entry',
  templateUrl: 'search-entry.component.html',
  styleUrl: 'search-entry.component.scss',
  imports: [IonIcon],
})
export class SearchEntryComponent {
  /** The reader asked for the search screen. */
  readonly openSearch = output<void>();

  constructor() {
    addIcons({ search });
  }

  protected openByKey(event: Event): void {
    event.preventDefault();
    this.openSearch.emit();
  }
}
