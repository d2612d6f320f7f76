const PAYLOAD_ATTRIBUTE = 'videopayload';

/**
 * The video player that the wiki left in the first "videopayload" attribute
 * under `root`, made not to start by itself nor to be hidden as a media
 * container's video. Undefined when the page has none.
 */
export function findVideoPayload(root: ParentNode): string | undefined {
  const holder = root.querySelector(`[${PAYLOAD_ATTRIBUTE}]`);
  if (!holder) {
    return undefined;
  }
  return (holder.getAttribute(PAYLOAD_ATTRIBUTE) ?? '')
    .replace('autoplay=""', '')
    .replace('class="mediaContainer"', '');
}
