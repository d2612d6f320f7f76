<?php
use HtmlFormatter\HtmlFormatter;
use MediaWiki\MediaWikiServices;

/**
 * A search hit whose snippet is a stretch of the page as a reader sees it: the
 * rendered page turned into plain text, with no wikitext, templates, file links or
 * HTML left, the matched words wrapped in <span class="searchmatch">, about two
 * lines long, as large wikis' search answers give it.
 *
 * Size and word count stay the stock engine's (counted on the wikitext).
 */
class RenderedTextSearchResult extends SqlSearchResult {
	/** Characters of text in a snippet, about what large wikis send. */
	public const SNIPPET_LENGTH = 160;

	/** At most this many characters of the match's sentence come before it. */
	private const LEAD_IN = 60;

	/** A sentence that ends this close to SNIPPET_LENGTH, before or after, ends the snippet. */
	private const SENTENCE_SLACK = 40;

	/**
	 * What is not the page's running text: infoboxes (the encyclopedia's
	 * "kalostrina" boxes) and other tables, pictures and their captions, galleries,
	 * image maps, headings, footnote lists, the table of contents. Large wikis index
	 * these apart from the text; a match only there gets a snippet of that part.
	 */
	private const ASIDE = [
		'table', 'figure', 'map', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
		'*[@id="toc"]', '*[' . self::HAS_CLASS . 'kalostrina ")]', '*[' . self::HAS_CLASS . 'thumb ")]',
		'*[' . self::HAS_CLASS . 'gallery ")]', '*[' . self::HAS_CLASS . 'toc ")]',
		'*[' . self::HAS_CLASS . 'mw-references-wrap ")]', 'ol[' . self::HAS_CLASS . 'references ")]',
	];

	/** Never text to a reader: edit links, footnote markers and back links, scripts and styles. */
	private const NEVER_TEXT = [
		'style', 'script', 'sup[' . self::HAS_CLASS . 'reference ")]',
		'*[' . self::HAS_CLASS . 'mw-editsection ")]', '*[' . self::HAS_CLASS . 'mw-cite-backlink ")]',
	];

	private const HAS_CLASS = 'contains(concat(" ", normalize-space(@class), " "), " ';

	public function getTextSnippet( $terms = [] ) {
		$html = $this->renderedHtml();
		if ( $html === null ) {
			return '';
		}
		$pattern = self::termPattern( $this->getTermMatches() );
		[ $running, $asides ] = self::textParts( $html );
		if ( $pattern !== null && !preg_match( $pattern, $running ) ) {
			foreach ( $asides as $aside ) {
				if ( preg_match( $pattern, $aside ) ) {
					return self::snippetOf( $aside, $pattern );
				}
			}
		}
		return self::snippetOf( $running, $pattern );
	}

	/** The page's current HTML as anonymous readers get it, from the parser cache when it holds it. */
	private function renderedHtml(): ?string {
		$title = $this->getTitle();
		if ( !$title || !$title->exists() ) {
			return null;
		}
		$page = MediaWikiServices::getInstance()->getWikiPageFactory()->newFromTitle( $title );
		$output = $page->getParserOutput( ParserOptions::newFromAnon() );
		return $output ? $output->getText( [ 'enableSectionEditLinks' => false, 'allowTOC' => false ] ) : null;
	}

	/**
	 * The text a reader sees of $html: its running text, and the text of each part
	 * set aside (outermost parts only), in the page's order.
	 * @return array{0: string, 1: string[]}
	 */
	public static function textParts( string $html ): array {
		$doc = ( new HtmlFormatter( $html ) )->getDoc();
		$xpath = new DOMXPath( $doc );
		$body = $doc->getElementsByTagName( 'body' )->item( 0 );
		if ( !$body ) {
			return [ '', [] ];
		}
		foreach ( self::select( $xpath, self::NEVER_TEXT ) as $node ) {
			$node->parentNode->removeChild( $node );
		}
		$asides = [];
		foreach ( self::select( $xpath, self::ASIDE ) as $node ) {
			if ( $node->parentNode !== null && !self::insideAny( $node, $asides ) ) {
				$asides[] = $node;
			}
		}
		$texts = [];
		foreach ( $asides as $node ) {
			$texts[] = self::textOf( $doc, $node );
			$node->parentNode->removeChild( $node );
		}
		return [ self::textOf( $doc, $body ), array_values( array_filter( $texts, fn ( $t ) => $t !== '' ) ) ];
	}

	/** @return DOMNode[] the elements $paths select, in document order */
	private static function select( DOMXPath $xpath, array $paths ): array {
		$union = implode( ' | ', array_map( fn ( $p ) => "//$p", $paths ) );
		return iterator_to_array( $xpath->query( $union ) );
	}

	/** @param DOMNode[] $outer */
	private static function insideAny( DOMNode $node, array $outer ): bool {
		for ( $up = $node->parentNode; $up !== null; $up = $up->parentNode ) {
			if ( in_array( $up, $outer, true ) ) {
				return true;
			}
		}
		return false;
	}

	/** What a reader sees of $node, its white space run together. */
	private static function textOf( DOMDocument $doc, DOMNode $node ): string {
		$text = Sanitizer::stripAllTags( $doc->saveHTML( $node ) );
		return trim( preg_replace( '/\s+/u', ' ', $text ) );
	}

	/**
	 * One pattern for the engine's terms (regular expression pieces, word
	 * boundaries included), matching them in any case, with Unicode word
	 * boundaries, so that "Ñua" is found as a word.
	 * @param string[] $terms
	 */
	public static function termPattern( array $terms ): ?string {
		$terms = array_values( array_filter( $terms, fn ( $t ) => $t !== '' ) );
		return $terms === [] ? null : '/(*UCP)(' . implode( '|', $terms ) . ')/iu';
	}

	/**
	 * About SNIPPET_LENGTH characters of $text as HTML: from the start of the first
	 * match's sentence when it is close, otherwise from a word shortly before the
	 * match, and ending with a sentence when one ends close by, otherwise on a whole
	 * word; the text's start when nothing matches.
	 */
	public static function snippetOf( string $text, ?string $pattern ): string {
		$at = 0;
		if ( $pattern !== null && preg_match( $pattern, $text, $m, PREG_OFFSET_CAPTURE ) ) {
			$at = mb_strlen( substr( $text, 0, $m[0][1] ) );
			$matchEnd = $at + mb_strlen( $m[0][0] );
		} else {
			$matchEnd = 0;
		}
		$start = self::startBefore( $text, $at );
		$end = self::endAfter( $text, max( $start + self::SNIPPET_LENGTH, $matchEnd ), $matchEnd );
		return self::highlight( mb_substr( $text, $start, $end - $start ), $pattern );
	}

	/** Where a snippet that shows the character at $at begins. */
	private static function startBefore( string $text, int $at ): int {
		if ( $at <= self::LEAD_IN ) {
			return 0;
		}
		$before = mb_substr( $text, $at - self::LEAD_IN, self::LEAD_IN );
		if ( preg_match_all( '/[.!?] +(?=\S)/u', $before, $stops, PREG_OFFSET_CAPTURE ) ) {
			$last = end( $stops[0] );
			return $at - self::LEAD_IN + mb_strlen( substr( $before, 0, $last[1] + strlen( $last[0] ) ) );
		}
		$space = mb_strpos( $before, ' ' );
		return $space === false ? $at : $at - self::LEAD_IN + $space + 1;
	}

	/**
	 * Where a snippet ends that would end at $end: at the end of the sentence that
	 * ends nearest to it within SENTENCE_SLACK, otherwise at the end of a word;
	 * never before $keep.
	 */
	private static function endAfter( string $text, int $end, int $keep ): int {
		$length = mb_strlen( $text );
		if ( $end >= $length ) {
			return $length;
		}
		$from = max( $keep, $end - self::SENTENCE_SLACK );
		$near = mb_substr( $text, $from, 2 * self::SENTENCE_SLACK );
		$best = null;
		if ( preg_match_all( '/[.!?](?= |$)/u', $near, $stops, PREG_OFFSET_CAPTURE ) ) {
			foreach ( $stops[0] as [ , $byte ] ) {
				$stop = $from + mb_strlen( substr( $near, 0, $byte ) ) + 1;
				if ( $best === null || abs( $stop - $end ) < abs( $best - $end ) ) {
					$best = $stop;
				}
			}
		}
		if ( $best !== null ) {
			return $best;
		}
		$space = mb_strrpos( mb_substr( $text, 0, $end + 1 ), ' ' );
		return $space === false || $space < $keep ? $end : $space;
	}

	/** $text as HTML, each match of $pattern wrapped in a searchmatch span. */
	public static function highlight( string $text, ?string $pattern ): string {
		if ( $pattern === null ) {
			return htmlspecialchars( $text );
		}
		$html = '';
		foreach ( preg_split( $pattern, $text, -1, PREG_SPLIT_DELIM_CAPTURE ) as $i => $piece ) {
			$html .= $i % 2 === 1
				? '<span class="searchmatch">' . htmlspecialchars( $piece ) . '</span>'
				: htmlspecialchars( $piece );
		}
		return $html;
	}
}
