import { Injectable, inject } from '@angular/core';

import { MEDIA_DOMAIN } from '../constants';
import { MissingMemberError, RemoteRequest, isKind, member } from '../remote-request';
import { PageFilesAnswer, PageImagesAnswer } from '../wiki-answers';

/** The wiki's prefix of file pages, dropped to get a file's name. */
const FILE_PREFIX = 'Fitxategi:';

/** Icon files that never serve as a page's picture. */
const EXCLUDED_FILES = ['Broom icon.svg', 'Arbcom ru editing.svg'];

/** The address under which the media repository serves a file by its name. */
function mediaFileAddress(fileName: string): string {
  return `${MEDIA_DOMAIN}/wiki/Special:FilePath/${fileName}`;
}

@Injectable({ providedIn: 'root' })
export class ImageService {
  private readonly remote = inject(RemoteRequest);

  /**
   * A picture for a listed page: the page image of the main-namespace page of
   * the same name (the callers pass the display title), else the first file
   * the encyclopedia page itself uses. Undefined when neither exists.
   */
  async getImageFromWiki(wiki_title: string, pageid: number): Promise<string | undefined> {
    const answer = await this.remote.getWiki<PageImagesAnswer>([
      ['action', 'query'],
      ['origin', '*'],
      ['titles', wiki_title],
      ['prop', 'pageimages'],
      ['pithumbsize', 300],
      ['format', 'json'],
    ]);
    const page = Object.values(member(member(answer, 'query', 'object'), 'pages', 'object'))[0];
    if (!isKind(page, 'object')) {
      throw new MissingMemberError('pages');
    }
    const thumbnail = page?.thumbnail;
    if (isKind(thumbnail, 'object')) {
      const source = thumbnail?.source;
      return isKind(source, 'string') ? source : undefined;
    }
    const files = await this.getPageImages(pageid);
    return files[0];
  }

  /** Addresses of the files used on the page, ascending by file title, icons left out. */
  async getPageImages(pageid: number): Promise<string[]> {
    const answer = await this.remote.getWiki<PageFilesAnswer>([
      ['action', 'query'],
      ['format', 'json'],
      ['prop', 'images'],
      ['pageids', pageid],
      ['origin', '*'],
      ['imdir', 'ascending'],
    ]);
    const pages = member(member(answer, 'query', 'object'), 'pages', 'object');
    const page = member(pages, String(pageid), 'object');
    const files: unknown[] = Array.isArray(page.images) ? page.images : [];
    const addresses = files.map((file) => {
      const title: unknown = isKind(file, 'object') ? (file as { title?: unknown }).title : '';
      return typeof title === 'string' && title !== ''
        ? mediaFileAddress(title.replace(FILE_PREFIX, ''))
        : '';
    });
    return this.excludeList(addresses);
  }

  /** The list without the icon files' addresses (compared whole, case-sensitively). */
  excludeList(all_list: string[]): string[] {
    const excluded = EXCLUDED_FILES.map(mediaFileAddress);
    return all_list.filter((address) => !excluded.includes(address));
  }
}
