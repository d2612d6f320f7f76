<?php
/**
 * SQLite search whose default answer is a full-text search.
 *
 * The API asks the engine for a title search first and falls back to a text search
 * only when the title search gives null; answering null here makes list=search
 * without srwhat search the pages' text, as large wikis do.
 */
class FullTextSqliteSearch extends SearchSqlite {
	protected function doSearchTitleInDB( $term ) {
		return null;
	}
}
