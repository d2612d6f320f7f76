/**
 * Closes the modal screen that holds `element`. A screen reached by its route
 * is held by none, and nothing happens.
 */
export function closeModalScreen(element: HTMLElement): void {
  void element.closest<HTMLIonModalElement>('ion-modal')?.dismiss();
}
