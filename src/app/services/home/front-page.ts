/** The featured article of the front page. */
export interface FeaturedArticle {
  /** Source of the thumbnail's image; empty without a thumbnail or its image. */
  photo_url: string;
  /** The thumbnail's caption as parsed, untrimmed; empty without a thumbnail. */
  photo_caption: string;
  /** The block's inner HTML, without its closing link line. */
  content_html: string;
}

/** The featured picture of the front page. */
export interface FeaturedPicture {
  /** The banner's whole text, untrimmed; empty without a featured picture. */
  photo_caption: string;
  /** Source of the banner's image; empty without a featured picture or its image. */
  photo_url: string;
}

/** What the home screen shows of the front page. */
export interface FrontPage {
  artikulu_nabarmendua: FeaturedArticle;
  irudi_nabarmendua: FeaturedPicture;
}
