<?php
/**
 * SQLite search whose default answer is a full-text search, with snippets of the
 * pages' rendered text.
 *
 * The API asks the engine for a title search first and falls back to a text search
 * only when the title search gives null; answering null here makes list=search
 * without srwhat search the pages' text, as large wikis do. The stock engine's
 * snippets are cut from the wikitext; its results are handed back as
 * RenderedTextSearchResult, which cuts them from what a reader sees instead.
 */
class FullTextSqliteSearch extends SearchSqlite {
	protected function doSearchTitleInDB( $term ) {
		return null;
	}

	protected function doSearchTextInDB( $term ) {
		$found = parent::doSearchTextInDB( $term );
		return $found instanceof SqlSearchResultSet ? RenderedTextSearchResultSet::of( $found ) : $found;
	}
}
