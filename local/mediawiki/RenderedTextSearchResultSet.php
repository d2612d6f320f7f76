<?php
/**
 * The stock SQL result set, holding RenderedTextSearchResult in place of
 * SqlSearchResult: same pages, same order and counts, other snippets.
 */
class RenderedTextSearchResultSet extends SqlSearchResultSet {
	public static function of( SqlSearchResultSet $found ): self {
		return new self( $found->resultSet, $found->terms, $found->totalHits );
	}

	public function extractResults() {
		if ( $this->results === null ) {
			$this->results = array_map( function ( SqlSearchResult $stock ) {
				$result = new RenderedTextSearchResult( $stock->getTitle(), $stock->getTermMatches() );
				$this->augmentResult( $result );
				return $result;
			}, parent::extractResults() );
		}
		return $this->results;
	}
}
