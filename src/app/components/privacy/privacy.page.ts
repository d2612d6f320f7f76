import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { ModalHeaderComponent } from '../modal-header/modal-header.component';
import { holdLinkNavigation, resolvedTarget } from '../../shown-html/link-taps';
import { privacyHtml } from '../../shown-html/sanitised-blocks';
import { reportFailure } from '../../failure-report';
import { APP_LOCAL_HOSTS } from '../../services/constants';
import { UtilsService } from '../../services/utils.service';

@Component({
  selector: 'app-privacy',
  templateUrl: 'privacy.page.html',
  styleUrl: 'privacy.page.scss',
  imports: [ModalHeaderComponent, IonContent],
  host: { '(click)': 'followLink($event)' },
})
export class PrivacyPage implements OnInit {
  /** The policy as HTML; shown through the platform's sanitising. */
  protected readonly privacy_info = signal('');

  private readonly utils = inject(UtilsService);

  ngOnInit(): void {
    void this.getPrivacy();
  }

  /** Fetches the policy once per opening; an absent one, or a failure, shows nothing. */
  private async getPrivacy(): Promise<void> {
    let policy: string | undefined;
    try {
      policy = await this.utils.getPrivacy();
    } catch (error) {
      reportFailure('fetching the privacy policy', error);
      return;
    }
    if (policy !== undefined) {
      this.privacy_info.set(privacyHtml(policy));
    }
  }

  /**
   * A link of the policy never navigates the app's own page: an address on
   * the web opens in the system browser, anything else (the app's own pages,
   * other schemes) does nothing.
   */
  protected followLink(event: Event): void {
    const link = holdLinkNavigation(event);
    const target = link && resolvedTarget(link);
    if (!target) {
      return;
    }
    const { protocol, hostname } = new URL(target);
    if ((protocol === 'http:' || protocol === 'https:') && !APP_LOCAL_HOSTS.includes(hostname)) {
      void this.utils.openBrowser(target);
    }
  }
}
