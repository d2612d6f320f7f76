// Where the wiki writes a picture's caption: legacy thumbnails, figures and
// gallery boxes.
const FRAMES = '.thumb, figure, .gallerybox';
const CAPTIONS = '.thumbcaption, figcaption, .gallerytext';

/**
 * Gives every picture that the wiki left without alternative text the
 * caption it stands with, else its own or its link's title, so that a screen
 * reader can name it and the link around it. A picture with none of these
 * keeps its empty text and stays decorative. `root` is a parsed page, or an
 * element of one and all inside it.
 */
export function describeImages(root: Document | Element): void {
  const images = root instanceof HTMLImageElement ? [root] : root.getElementsByTagName('img');
  for (const img of Array.from(images)) {
    if (img.getAttribute('alt')?.trim()) continue;
    const caption = img.closest(FRAMES)?.querySelector(CAPTIONS)?.textContent;
    const title = img.getAttribute('title') ?? img.closest('a')?.getAttribute('title');
    const text = (caption?.trim() || title?.trim() || '').replace(/\s+/g, ' ');
    if (text) img.setAttribute('alt', text);
  }
}
