/*
 * Mounts `TabsPage` in a test router with stub screens and checks how the bar, the address and the
 * outlet keep in step. The navigating tests call `open` first, because it fills the `harness` and
 * `shell` that `button` and `marked` read from. The timing test creates the page directly instead,
 * so that it can step through the timers one by one.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { TabsPage } from './tabs.page';

@Component({ selector: 'app-stub-screen', template: '<p>screen</p>' })
class StubScreen {}

describe('TabsPage', () => {
  let harness: RouterTestingHarness;
  let shell: HTMLElement;

  async function open(address: string): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([
          {
            path: 'tabs',
            component: TabsPage,
            children: ['home', 'category', 'history', 'inbox'].map((path) => ({
              path,
              component: StubScreen,
            })),
          },
        ]),
      ],
    });
    harness = await RouterTestingHarness.create(address);
    shell = harness.fixture.nativeElement as HTMLElement;
  }

  const button = (tab: string) =>
    shell.querySelector<HTMLIonTabButtonElement>(`ion-tab-button[tab="${tab}"]`)!;
  /** The tabs the bar marks as chosen. */
  const marked = () =>
    Array.from(shell.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button'))
      .filter((tab) => tab.selected)
      .map((tab) => tab.tab);

  it.each([
    ['/tabs/home', ['home']],
    ['/tabs/history', ['history']],
    // The inbox is reached by its address only; no button stands for it.
    ['/tabs/inbox', []],
  ])('reached at %s, the bar marks %j', async (address, tabs) => {
    await open(address);
    // Polled because the mark comes late: the outlet is created in a later task, and only its
    // report of the shown screen sets the selected tab.
    await expect.poll(marked).toEqual(tabs);
  });

  it("builds the outlet of the tabs' screens in a task after the shell's first render", async () => {
    // Faked before the page is created, so that the `setTimeout` behind `nextTask` waits until the
    // test advances to it.
    vi.useFakeTimers();
    try {
      TestBed.configureTestingModule({
        providers: [provideIonicAngular({ animated: false }), provideRouter([])],
      });
      const fixture = TestBed.createComponent(TabsPage);
      const shown = (selector: string) => fixture.nativeElement.querySelector(selector) !== null;
      // The first render, in the task the framework gives it.
      await vi.advanceTimersToNextTimerAsync();
      expect(shown('ion-tab-bar ion-label')).toBe(true);
      expect(shown('ion-router-outlet')).toBe(false);
      await vi.advanceTimersToNextTimerAsync();
      expect(shown('ion-router-outlet')).toBe(true);
    } finally {
      // Runs even when an expectation fails, since the other tests poll on real time.
      vi.useRealTimers();
    }
  });

  it('a tab button, tapped or chosen by key, shows its tab and keeps the screens of the others', async () => {
    await open('/tabs/home');
    await expect.poll(marked).toEqual(['home']);
    // Kept for a comparison by identity at the end: a rebuilt screen would have the same markup
    // but be another element.
    const home = shell.querySelector('app-stub-screen');

    // The last step returns to the starting tab, so the visits home, history, category, home
    // should leave three screens, not four.
    for (const [choose, tab] of [
      ['tap', 'history'],
      ['Enter', 'category'],
      [' ', 'home'],
    ]) {
      if (choose === 'tap') {
        button(tab).click();
      } else {
        button(tab).dispatchEvent(new KeyboardEvent('keyup', { key: choose, bubbles: true }));
      }
      // The address and then the mark must settle before the next button is chosen, so that
      // navigations do not overlap.
      await expect.poll(() => TestBed.inject(Router).url).toBe(`/tabs/${tab}`);
      await expect.poll(marked).toEqual([tab]);
    }
    // One screen per tab, the first one shown again rather than built anew.
    expect(shell.querySelectorAll('app-stub-screen')).toHaveLength(3);
    expect(shell.querySelector('app-stub-screen')).toBe(home);
  });
});
