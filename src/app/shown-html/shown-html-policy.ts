import DOMPurify, { Config, DOMPurify as Purifier } from 'dompurify';

import { isOwnAddress } from './own-hosts';
import { cssNamesStranger, cleanInlineStyle } from './shown-css';
import { sourceSetAddresses } from './source-set';
import { boundedInlineStyle, boundedSpan } from './style-cost';

// What every block of shown HTML (wiki or store content) is kept from, on
// top of what its sanitising already removes: laying anything in the
// browser's top layer over the app, or making the app inert, and asking a
// host of someone else's for a picture, a film, a text track or a style's
// image.

/**
 * Attributes that open an element in the top layer without a script: a
 * popover and the buttons and links that show one (popover targets, invoker
 * commands, interest targets), which also open a dialog modally.
 */
export const TOP_LAYER_ATTRIBUTES = [
  'popover',
  'popovertarget',
  'popovertargetaction',
  'commandfor',
  'command',
  'interestfor',
  'interesttarget',
];

/**
 * Elements that can make the app inert. The wiki never sends a dialog (its
 * own sanitiser refuses one), so a dialog is hostile or broken markup:
 * it goes, its content stays in its place.
 */
export const TOP_LAYER_TAGS = ['dialog'];

/** DOMPurify's options that every shown block adds to its own. */
export const SHOWN_HTML_FORBIDDEN: Pick<Config, 'FORBID_ATTR' | 'FORBID_TAGS'> = {
  FORBID_ATTR: TOP_LAYER_ATTRIBUTES,
  FORBID_TAGS: TOP_LAYER_TAGS,
};

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Attributes whose address an element loads by itself. */
const LOADED_ADDRESS = new Set(['src', 'poster', 'background']);

/** Whether every address of a source set, read as the browser reads it, is on the app's own hosts. */
export function ownSourceSet(srcset: string): boolean {
  return sourceSetAddresses(srcset).every((address) => isOwnAddress(address));
}

/**
 * Whether an attribute of `node` is to stay, given its value: an address it
 * loads is on the app's own hosts, an SVG element's presentation attribute
 * names no one else's in a url(). An SVG link's address is followed, not
 * loaded, and stays.
 */
export function keepsOwnAddresses(node: Element, name: string, value: string): boolean {
  if (LOADED_ADDRESS.has(name)) {
    return isOwnAddress(value);
  }
  if (name === 'srcset') {
    return ownSourceSet(value);
  }
  if (node.namespaceURI !== SVG_NS) {
    return true;
  }
  if (name === 'href' || name === 'xlink:href') {
    return node.localName === 'a' || isOwnAddress(value);
  }
  // A presentation attribute is read as CSS: an escape has no place in it,
  // and could spell a url() that reads as something else.
  return !value.includes('\\') && !cssNamesStranger(value);
}

/**
 * Gives `purifier` the rules of every shown block: addresses and styles of
 * its attributes stay on the app's own hosts and open no picker, and a
 * video's controls offer no full screen (which would lay the film over the
 * app's own controls). Its options must hold `SHOWN_HTML_FORBIDDEN`.
 */
export function keepShownHtmlInItsBlock(purifier: Purifier): void {
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (!data.keepAttr) {
      return;
    }
    if (data.attrName === 'style') {
      const style = cleanInlineStyle(data.attrValue);
      if (style === null) {
        data.keepAttr = false;
      } else {
        data.attrValue = boundedInlineStyle(node, style);
      }
    } else if (!keepsOwnAddresses(node, data.attrName, data.attrValue)) {
      data.keepAttr = false;
    } else {
      data.attrValue = boundedSpan(node, data.attrName, data.attrValue);
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.localName === 'video' && node.namespaceURI === 'http://www.w3.org/1999/xhtml') {
      offerNoFullscreen(node);
    }
  });
}

/** Takes full screen out of the controls of a film's player, keeping its other choices. */
function offerNoFullscreen(video: Element): void {
  const controls = new Set((video.getAttribute('controlslist') ?? '').split(/\s+/));
  controls.delete('');
  controls.add('nofullscreen');
  video.setAttribute('controlslist', [...controls].join(' '));
}

// The blocks that the platform's own sanitising shows (a video payload, the
// featured text, the privacy policy, search and history excerpts) get these
// rules too: it keeps pictures, films and table backgrounds from any host.
const sanitisedBlockPurifier = DOMPurify(window);
sanitisedBlockPurifier.setConfig({
  FORBID_ATTR: SHOWN_HTML_FORBIDDEN.FORBID_ATTR,
  // The platform's sanitising drops style sheets anyway; dropped here, none
  // is ever parsed.
  FORBID_TAGS: [...TOP_LAYER_TAGS, 'style'],
});
keepShownHtmlInItsBlock(sanitisedBlockPurifier);

/**
 * `html` with the rules of every shown block applied, for a block shown
 * through the platform's own sanitising (`sanitised-blocks.ts`).
 */
export function withinItsBlock(html: string): string {
  return sanitisedBlockPurifier.sanitize(html);
}
