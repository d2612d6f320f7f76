import { swallow } from './failure-report';

/**
 * The app has no full-screen view of its own, so whatever enters full screen
 * came from shown HTML (a film's player, whose controls offer it) and would
 * cover the app's header, buttons and tab bar: it is taken out of full screen
 * at once.
 */
export function refuseFullscreen(doc: Document): void {
  doc.addEventListener('fullscreenchange', () => {
    if (doc.fullscreenElement) {
      doc.exitFullscreen().catch(swallow('leaving full screen'));
    }
  });
}
