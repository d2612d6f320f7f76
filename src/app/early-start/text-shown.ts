import { afterNextFrame } from '../timing';
import { takeEarly } from './handoff';

/**
 * Once the front page's answer is in, the early start paints its featured
 * text: a short task, let through before the longer ones of the app's
 * start-up, with a frame to show it. Resolves at once when no paint is under
 * way, and at the latest a frame after the early start's paint limit.
 */
export async function earlyTextShown(): Promise<void> {
  const paint = takeEarly('textPaint');
  if (!paint) {
    return;
  }
  await paint;
  await afterNextFrame();
}
