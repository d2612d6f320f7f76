/*
 * Renders two modal headers through a small host component and checks the resulting DOM: titles,
 * icons, content put inside, and closing. Each test gets a fresh pair, collected into `headers` in
 * template order, so index 0 is the header with an explicit icon and index 1 the one with the
 * default icon and a paragraph of its own.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ModalHeaderComponent } from './modal-header.component';

@Component({
  imports: [ModalHeaderComponent],
  template: `
    <app-modal-header heading="Bilatu" closeIcon="close-circle" />
    <app-modal-header heading="Animaliak"><p class="below">segmentuak</p></app-modal-header>
  `,
})
class TwoHeaders {}

describe('ModalHeaderComponent', () => {
  let headers: HTMLElement[];

  beforeEach(async () => {
    const fixture = TestBed.createComponent(TwoHeaders);
    fixture.detectChanges();
    await fixture.whenStable();
    headers = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-header'));
  });

  it('shows the title as the top heading, and a labelled close button with its icon', () => {
    expect(headers.map((header) => header.querySelector('ion-title')?.textContent)).toEqual([
      'Bilatu',
      'Animaliak',
    ]);
    const title = headers[0].querySelector('ion-title')!;
    expect([title.getAttribute('role'), title.getAttribute('aria-level')]).toEqual([
      'heading',
      '1',
    ]);
    // The second header sets no `closeIcon`, so its name is the input's default.
    expect(headers.map((header) => header.querySelector('ion-icon')?.getAttribute('name'))).toEqual(
      ['close-circle', 'close-circle-outline'],
    );
    // The toolkit hands the label on to the button it renders.
    const button = headers[0].querySelector('ion-button')!;
    expect(button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Itxi');
    expect(headers[0].querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('puts what it holds below the title bar, inside the header', () => {
    expect(headers[1].lastElementChild?.className).toBe('below');
  });

  it('closes the modal screen holding it, and does nothing outside one', () => {
    const close = () =>
      headers[0].querySelector('ion-button')!.dispatchEvent(new MouseEvent('click'));
    // No `ion-modal` encloses the header yet, so `closest` gives null and there is nothing to
    // dismiss.
    expect(close).not.toThrow();
    const modal = Object.assign(document.createElement('ion-modal'), {
      dismiss: vi.fn(async () => true),
    });
    // Moves the parent that both headers share; its listeners go with it, so the same `close` now
    // finds the modal.
    modal.appendChild(headers[0].parentElement!);
    close();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
