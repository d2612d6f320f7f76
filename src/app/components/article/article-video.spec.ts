/*
 * Checks which video markup is taken out of a page and what is cut from it, working on plain text
 * rather than on parsed elements.
 */
import { findVideoPayload } from './article-video';

describe('the video payload', () => {
  const holderOf = (html: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    return holder;
  };

  it('takes the first payload, without its autoplay and its media container class', () => {
    // The class stands on both the div and the video, because replacing a plain string removes
    // only its first occurrence: the outer div loses it, the video keeps it.
    const first =
      '<div class="mediaContainer" data-x="1"><video autoplay="" controls class="mediaContainer" src="https://m.test/a.webm"></video></div>';
    const second = '<video autoplay="" src="https://m.test/b.webm"></video>';
    const holder = holderOf(
      `<p>Testua</p><section><div videopayload='${first}'></div></section><div videopayload='${second}'></div>`,
    );

    expect(findVideoPayload(holder)).toBe(
      '<div  data-x="1"><video  controls class="mediaContainer" src="https://m.test/a.webm"></video></div>',
    );
  });

  it('finds nothing on a page without payloads', () => {
    expect(
      findVideoPayload(holderOf('<video src="https://m.test/a.webm"></video>')),
    ).toBeUndefined();
  });
});
