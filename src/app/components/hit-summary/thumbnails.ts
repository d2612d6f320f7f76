import { inject, signal } from '@angular/core';

import { swallow } from '../../failure-report';
import { PLACEHOLDER_IMAGE } from '../../services/constants';
import { ImageService } from '../../services/image/image.service';
import { SearchHit } from '../../services/search/search-result';

/**
 * The thumbnails of the pages a screen lists, by page id, kept apart from the
 * listed records, which stay as the services gave them. Each list shown has
 * its own: lookups started for an earlier list never reach a later one.
 * Made in a screen's field initialiser (it injects the image service).
 */
export class Thumbnails {
  private readonly images = inject(ImageService);
  private readonly addresses = signal<ReadonlyMap<number, string | undefined>>(new Map());
  /** Pages of the current list whose lookup has been started. */
  private asked = new Set<number>();
  /** Which list the lookups belong to; a new list drops the older lists' answers. */
  private list = 0;

  /** The address of the page's thumbnail, once its lookup has answered. */
  addressOf(pageid: number): string | undefined {
    return this.addresses().get(pageid);
  }

  /** A new list is shown: its pages start without a thumbnail. */
  startList(): void {
    this.list++;
    this.asked = new Set();
    this.addresses.set(new Map());
  }

  /**
   * Starts one lookup per page of the current list that has none yet, all at
   * once; each answer replaces the page's address when it arrives. A failed
   * lookup leaves the page without one.
   */
  lookUp(pages: readonly SearchHit[]): void {
    const list = this.list;
    for (const { title, pageid } of pages) {
      if (this.asked.has(pageid)) {
        continue;
      }
      this.asked.add(pageid);
      this.images.getImageFromWiki(title, pageid).then((address) => {
        if (list === this.list) {
          this.set(pageid, address);
        }
      }, swallow('looking up a thumbnail'));
    }
  }

  /** The page's picture failed to load: it shows the placeholder. */
  showPlaceholder(pageid: number): void {
    this.set(pageid, PLACEHOLDER_IMAGE);
  }

  private set(pageid: number, address: string | undefined): void {
    this.addresses.update((shown) => new Map(shown).set(pageid, address));
  }
}
