import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

import { riseIn } from './modal-animation';

// The entering animation reaches into the toolkit's modal for its backdrop and
// its sheet by their element and class names, which the toolkit does not
// publish: an upgrade that renames them leaves the screen unanimated.
describe('riseIn', () => {
  async function drawnModal(): Promise<HTMLIonModalElement> {
    defineCustomElement();
    const modal = document.createElement('ion-modal');
    document.body.append(modal);
    for (let i = 0; i < 50 && !modal.shadowRoot?.firstElementChild; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return modal;
  }

  afterEach(() => document.body.replaceChildren());

  it("moves the modal's own backdrop and sheet, found by their published parts", async () => {
    const modal = await drawnModal();
    const part = (name: string) => modal.shadowRoot?.querySelector(`[part="${name}"]`);
    const [backdrop, sheet] = riseIn(modal).childAnimations;
    expect(part('backdrop')).toBeTruthy();
    expect(part('content')).toBeTruthy();
    expect(backdrop.elements).toEqual([part('backdrop')]);
    expect(sheet.elements).toEqual([part('content')]);
  });
});
