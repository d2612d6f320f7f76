<?php
/**
 * Saves the encyclopedia's wikitext sources as wiki pages, in one process.
 *
 * Each source file starts with a line "#title <page title>"; the rest is the page text.
 * With --title-prefix, a file is the page text alone, and the page is named by the
 * prefix and the file's name (dashes and underscores read as spaces).
 * A page whose current text already equals its source is left alone, so running the
 * script again changes nothing.
 */

use MediaWiki\MediaWikiServices;

require_once getenv( 'MW_INSTALL_PATH' ) . '/maintenance/Maintenance.php';

class SeedPages extends Maintenance {
	public function __construct() {
		parent::__construct();
		$this->addDescription( 'Save wikitext source files as pages, skipping unchanged ones' );
		$this->addOption( 'dir', 'Folder of *.wiki source files (searched recursively)', true, true );
		$this->addOption( 'summary', 'Edit summary', false, true );
		$this->addOption( 'title-prefix', 'Name each page by this prefix and its file name', false, true );
	}

	public function execute() {
		$dir = $this->getOption( 'dir' );
		if ( !is_dir( $dir ) ) {
			$this->fatalError( "no such folder: $dir" );
		}
		$summary = $this->getOption( 'summary', 'Kalostrina seed' );
		$prefix = $this->getOption( 'title-prefix' );
		$user = User::newSystemUser( User::MAINTENANCE_SCRIPT_USER, [ 'steal' => true ] );
		$pageFactory = MediaWikiServices::getInstance()->getWikiPageFactory();

		$files = [];
		$iterator = new RecursiveIteratorIterator( new RecursiveDirectoryIterator( $dir ) );
		foreach ( $iterator as $file ) {
			if ( $file->isFile() && $file->getExtension() === 'wiki' ) {
				$files[] = $file->getPathname();
			}
		}
		sort( $files );

		$sources = [];
		foreach ( $files as $path ) {
			[ $titleText, $text ] = $prefix === null
				? $this->readSource( $path )
				: $this->readNamedByFile( $path, $prefix );
			$title = Title::newFromText( $titleText );
			if ( !$title || !$title->canExist() ) {
				$this->fatalError( "$path: not a valid page title: $titleText" );
			}
			$sources[] = [ $title, $text ];
		}
		// Modules, then templates, then the pages that use them: a page saved
		// before what it draws on would be parsed again by the queued jobs.
		$rank = static fn ( Title $t ) => [ NS_MODULE => 0, NS_TEMPLATE => 1 ][$t->getNamespace()] ?? 2;
		usort( $sources, static fn ( $a, $b ) => $rank( $a[0] ) <=> $rank( $b[0] ) );

		$saved = 0;
		$unchanged = 0;
		foreach ( $sources as [ $title, $text ] ) {
			$titleText = $title->getPrefixedText();
			$page = $pageFactory->newFromTitle( $title );
			$content = ContentHandler::makeContent( $text, $title );
			$current = $page->getContent();
			if ( $current && $current->equals( $content ) ) {
				$unchanged++;
				continue;
			}
			$status = $page->doUserEditContent( $content, $user, $summary, EDIT_FORCE_BOT );
			if ( !$status->isOK() ) {
				$this->fatalError( "$titleText: " . $status->getWikiText( false, false, 'en' ) );
			}
			DeferredUpdates::doUpdates();
			$saved++;
			// A first seed saves hundreds of pages: say how far it is.
			if ( $saved % 100 === 0 ) {
				$this->output( "pages: $saved saved of " . count( $sources ) . "...\n" );
			}
		}
		$this->output( "pages: $saved saved, $unchanged unchanged\n" );
	}

	/**
	 * @param string $path
	 * @return string[] the page title and the page text
	 */
	private function readSource( string $path ): array {
		$raw = file_get_contents( $path );
		if ( $raw === false || !preg_match( '/^#title (.+)\n/', $raw, $m ) ) {
			$this->fatalError( "$path: the first line must be \"#title <page title>\"" );
		}
		// Links to the stack's own hosts are written as @WIKI_URL@ and
		// @MEDIA_URL@, whose values come from local/stack.conf.
		$text = strtr( rtrim( substr( $raw, strlen( $m[0] ) ) ), [
			'@WIKI_URL@' => getenv( 'KALOSTRINA_STACK_WIKI_URL' ),
			'@MEDIA_URL@' => getenv( 'KALOSTRINA_STACK_MEDIA_URL' ),
		] );
		return [ trim( $m[1] ), $text ];
	}

	/**
	 * @param string $path
	 * @param string $prefix
	 * @return string[] the page title and the page text, taken as it stands
	 */
	private function readNamedByFile( string $path, string $prefix ): array {
		$raw = file_get_contents( $path );
		if ( $raw === false ) {
			$this->fatalError( "$path: cannot be read" );
		}
		$name = strtr( basename( $path, '.wiki' ), [ '-' => ' ', '_' => ' ' ] );
		return [ $prefix . $name, rtrim( $raw ) ];
	}
}

$maintClass = SeedPages::class;
require_once RUN_MAINTENANCE_IF_MAIN;
