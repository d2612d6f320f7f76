import { SecurityContext } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

import { withinItsBlock } from './shown-html-policy';

// The blocks of wiki or store HTML that the platform's own sanitising shows,
// each with its entry: the rules of every shown block first, then that
// sanitising, which the template's binding applies to the text given here.

/** The featured article's text, as the home screen shows it. */
export function featuredTextHtml(html: string): string {
  return withinItsBlock(html);
}

/** A search hit's excerpt, as the search screen and the history show it. */
export function snippetHtml(html: string): string {
  return withinItsBlock(html);
}

/** The privacy policy, as its screen shows it. */
export function privacyHtml(html: string): string {
  return withinItsBlock(html);
}

/**
 * The article's video block: the player that the wiki left in a payload,
 * through the platform's sanitising, whose list of attributes lacks the one
 * that takes full screen out of a player's controls. The rules of every
 * shown block, applied to what the sanitising kept, put that one back (and
 * drop nothing the sanitising kept but what they drop anywhere), so the
 * binding takes the result as it stands.
 */
export function videoBlockHtml(payload: string, sanitizer: DomSanitizer): SafeHtml {
  const sanitised = sanitizer.sanitize(SecurityContext.HTML, payload) ?? '';
  return sanitizer.bypassSecurityTrustHtml(withinItsBlock(sanitised));
}
