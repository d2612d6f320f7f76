<?php
/**
 * Checks that the running local stack answers the requests the app sends with the
 * members the app reads, and that the seed content has the shapes the app's screens
 * depend on. Talks to the servers over HTTPS, trusting only the stack's certificate authority.
 *
 * Usage: php stack-check.php CERT_FILE
 * Prints one line per failed check and ends with "N passed, N failed".
 */

$certFile = $argv[1] ?? '';
if ( !is_readable( $certFile ) ) {
	fwrite( STDERR, "usage: php stack-check.php CERT_FILE\n" );
	exit( 2 );
}

// The stack's addresses, from local/stack.conf (local/check exports them).
function stackAddress( string $name ): string {
	$value = getenv( "KALOSTRINA_STACK_{$name}_URL" );
	if ( !$value ) {
		fwrite( STDERR, "KALOSTRINA_STACK_{$name}_URL is not set: run this through local/check\n" );
		exit( 2 );
	}
	return $value;
}
define( 'WIKI', stackAddress( 'WIKI' ) );
define( 'API', WIKI . '/w/api.php' );
define( 'MEDIA', stackAddress( 'MEDIA' ) );
define( 'STORE', stackAddress( 'STORE' ) );
define( 'APP', stackAddress( 'APP' ) );
const JSON_HEADERS = [ 'Accept: application/json', 'Content-Type: application/json' ];

$passed = 0;
$failed = 0;

function check( string $name, bool $ok, string $detail = '' ): void {
	global $passed, $failed;
	if ( $ok ) {
		$passed++;
	} else {
		$failed++;
		echo "FAIL $name" . ( $detail !== '' ? ": $detail" : '' ) . "\n";
	}
}

/**
 * One request without following redirects.
 * @return array{status:int, headers:array<string,string>, body:string}
 */
function http( string $url, string $method = 'GET', array $headers = JSON_HEADERS ): array {
	global $certFile;
	$context = stream_context_create( [
		'http' => [
			'method' => $method,
			'header' => implode( "\r\n", $headers ),
			'follow_location' => 0,
			'ignore_errors' => true,
			'timeout' => 20,
		],
		'ssl' => [ 'cafile' => $certFile, 'verify_peer' => true, 'verify_peer_name' => true ],
	] );
	$body = @file_get_contents( $url, false, $context );
	if ( $body === false ) {
		return [ 'status' => 0, 'headers' => [], 'body' => '' ];
	}
	$status = 0;
	$parsed = [];
	foreach ( $http_response_header as $line ) {
		if ( preg_match( '#^HTTP/\S+ (\d{3})#', $line, $m ) ) {
			$status = (int)$m[1];
			$parsed = [];
		} elseif ( strpos( $line, ':' ) !== false ) {
			[ $k, $v ] = explode( ':', $line, 2 );
			$parsed[strtolower( trim( $k ) )] = trim( $v );
		}
	}
	return [ 'status' => $status, 'headers' => $parsed, 'body' => $body ];
}

/** A wiki or store request in the app's form; null when it fails or is not JSON. */
function getJson( string $url ) {
	$r = http( $url );
	if ( $r['status'] < 200 || $r['status'] > 299 ) {
		return null;
	}
	return json_decode( $r['body'], true );
}

function api( string $query ) {
	return getJson( API . '?' . $query );
}

/** Percent-encodes what a browser's URL parser encodes in a query: spaces and non-ASCII. */
function q( string $value ): string {
	return preg_replace_callback( '/[^\x21-\x7e]/', fn ( $m ) => rawurlencode( $m[0] ), $value );
}

function dom( string $html ): DOMXPath {
	$doc = new DOMDocument();
	libxml_use_internal_errors( true );
	$doc->loadHTML( '<?xml encoding="utf-8"?><html><body>' . $html . '</body></html>' );
	libxml_clear_errors();
	return new DOMXPath( $doc );
}

function hasClass( string $class ): string {
	return "contains(concat(' ', normalize-space(@class), ' '), ' $class ')";
}

function nextElement( ?DOMNode $node ): ?DOMElement {
	for ( $n = $node ? $node->nextSibling : null; $n; $n = $n->nextSibling ) {
		if ( $n instanceof DOMElement ) {
			return $n;
		}
	}
	return null;
}

function lastElementChild( DOMElement $el ): ?DOMElement {
	for ( $n = $el->lastChild; $n; $n = $n->previousSibling ) {
		if ( $n instanceof DOMElement ) {
			return $n;
		}
	}
	return null;
}

function pageId( string $title ): int {
	$d = api( 'action=query&format=json&titles=' . rawurlencode( $title ) );
	$page = $d ? array_values( $d['query']['pages'] )[0] : [];
	return (int)( $page['pageid'] ?? 0 );
}

// --- Front page: the two markers and the blocks right after them.
$front = api( 'format=json&action=parse&prop=text&page=Kalostrina:Azala&origin=*' );
$x = dom( $front['parse']['text']['*'] ?? '' );
$block = nextElement( $x->query( '//*[@id="artikulua-nabarmen"]' )->item( 0 ) );
check( 'front page: featured-article marker is followed by an element', $block !== null );
if ( $block ) {
	$thumb = $x->query( './/*[' . hasClass( 'thumbinner' ) . ']', $block )->item( 0 );
	$center = $thumb ? $x->query( './/*[' . hasClass( 'thumbcaption' ) . ']//center', $thumb )->item( 0 ) : null;
	$img = $thumb ? $x->query( './/img', $thumb )->item( 0 ) : null;
	check( 'front page: thumbnail caption holds a <center>', $center !== null && trim( $center->textContent ) !== '' );
	check( 'front page: thumbnail image is on the media host',
		$img !== null && str_starts_with( $img->getAttribute( 'src' ), MEDIA . '/images/' ) );
	$last = lastElementChild( $block );
	check( 'front page: the block ends with a paragraph holding a link',
		$last !== null && $last->nodeName === 'p' && $x->query( './/a', $last )->length > 0 );
	check( 'front page: the block has text with links before its closing line',
		$x->query( './p[.//a[contains(@href, "/wiki/Kalostrina:")]]', $block )->length >= 2
		&& $x->query( './/a[starts-with(@href, "https://")]', $block )->length >= 1 );
}
$picture = nextElement( $x->query( '//*[@id="irudia-nabarmen"]' )->item( 0 ) );
$banner = $picture ? $x->query( './/*[' . hasClass( 'banner-image' ) . ']', $picture )->item( 0 ) : null;
check( 'front page: featured picture block holds a banner with an image and a caption',
	$banner !== null && $x->query( './/img', $banner )->length > 0
	&& trim( preg_replace( '/\s+/', ' ', $banner->textContent ) ) !== '' );

// --- Menu page: gallery boxes whose caption links to a topic category.
$menu = api( 'format=json&action=parse&prop=text&page=Kalostrina:Azala/Menua&origin=*' );
$x = dom( $menu['parse']['text']['*'] ?? '' );
$boxes = $x->query( '//*[' . hasClass( 'gallerybox' ) . ']' );
$topics = [];
$unlinked = 0;
foreach ( $boxes as $box ) {
	$caption = $x->query( './/*[' . hasClass( 'gallerytext' ) . ']', $box )->item( 0 );
	$link = $caption ? $x->query( './/a', $caption )->item( 0 ) : null;
	if ( $caption && !$link && $x->query( './/img', $box )->length > 0 ) {
		$unlinked++;
	} elseif ( $link && $x->query( './/img', $box )->length > 0
		&& str_starts_with( $link->getAttribute( 'title' ), 'Kategoria:Kalostrina:' ) ) {
		$topics[] = $link->getAttribute( 'title' );
	}
}
check( 'menu: at least six topics, each with a picture and a category link, and one box whose caption has no link',
	count( $topics ) >= 6 && $unlinked === 1 && count( $topics ) + $unlinked === $boxes->length,
	implode( ', ', $topics ) . "; $unlinked without a link" );
$emptyTopics = array_filter( $topics, function ( $t ) {
	$d = api( 'format=json&action=query&list=categorymembers&cmtitle=' . q( $t ) . '&cmtype=page&origin=*' );
	return !isset( $d['query']['categorymembers'] ) || $d['query']['categorymembers'] === [];
} );
check( 'menu: exactly one topic category has no pages', count( $emptyTopics ) === 1, implode( ', ', $emptyTopics ) );

// --- Article: parse with format version 2, and the links the reading rules tell apart.
$article = api( 'action=parse&page=Kalostrina:Katua&prop=text&formatversion=2&format=json&origin=*' );
$p = $article['parse'] ?? [];
check( 'article: parse gives title, pageid and text',
	( $p['title'] ?? '' ) === 'Kalostrina:Katua' && is_int( $p['pageid'] ?? null ) && is_string( $p['text'] ?? null ) );
$x = dom( $p['text'] ?? '' );
check( 'article: section headings carry edit links', $x->query( '//*[' . hasClass( 'mw-editsection' ) . ']' )->length >= 2 );
$iconLinks = 0;
$textLinks = 0;
foreach ( $x->query( '//a[@title="Itzuli"]' ) as $a ) {
	$img = $x->query( './/img', $a )->item( 0 );
	if ( $img && $img->getAttribute( 'alt' ) === 'Itzuli' ) {
		$iconLinks++;
	} elseif ( !$img ) {
		$textLinks++;
	}
}
check( 'article: an "Itzuli" icon link and a text "Itzuli" link', $iconLinks >= 1 && $textLinks >= 1 );
$hrefs = array_map( fn ( $a ) => $a->getAttribute( 'href' ), iterator_to_array( $x->query( '//a[@href]' ) ) );
$kinds = [
	'another article' => '#^/wiki/Kalostrina:(?!Katua$)#',
	'a subpage' => '#^/wiki/Kalostrina:Katua/#',
	'a missing page' => '#^/w/index\.php\?title=Kalostrina:[^&]+&action=edit&redlink=1#',
	'an ordinary page' => '#^/wiki/(?!Kalostrina|Fitxategi|Kategoria)[^:]+$#',
	'a section of the page' => '/^#/',
	'an outside site' => '#^https://www\.example\.org/#',
	'a file page' => '#^/wiki/Fitxategi:#',
	'the media host' => '#^' . preg_quote( MEDIA, '#' ) . '/#',
	'a title with "&"' => '#^/wiki/Kalostrina:[^/]*%26#',
	'a title with "?"' => '#^/wiki/Kalostrina:[^/]*%3F$#',
	'a non-ASCII title' => '#^/wiki/Kalostrina:[^/]*%C3%91#',
];
foreach ( $kinds as $kind => $pattern ) {
	check( "article: links to $kind", count( preg_grep( $pattern, $hrefs ) ) > 0 );
}

// --- Page address.
$id = (int)( $p['pageid'] ?? 0 );
$info = api( "action=query&prop=info&pageids=$id&inprop=url&format=json&origin=*" );
$page = $info['query']['pages'][(string)$id] ?? [];
check( 'info: fullurl of the article', ( $page['fullurl'] ?? '' ) === WIKI . '/wiki/Kalostrina:Katua'
	&& ( $page['pageid'] ?? 0 ) === $id && ( $page['title'] ?? '' ) === 'Kalostrina:Katua' );

// --- Search: full text by default, confined to the encyclopedia by the prefix.
$s = api( 'format=json&action=query&srsearch=Kalostrina:ugaztuna&list=search&origin=*' );
$hits = $s['query']['search'] ?? [];
$total = $s['query']['searchinfo']['totalhits'] ?? -1;
check( 'search: a word in many texts finds more pages than one answer holds', $total > count( $hits ) && count( $hits ) === 10,
	"totalhits $total, hits " . count( $hits ) );
$complete = array_filter( $hits, fn ( $h ) => str_starts_with( $h['title'], 'Kalostrina:' ) && is_int( $h['pageid'] )
	&& is_int( $h['size'] ?? null ) && is_int( $h['wordcount'] ?? null )
	&& str_contains( $h['snippet'] ?? '', 'searchmatch' ) && preg_match( '/^\d{4}-\d\d-\d\dT/', $h['timestamp'] ?? '' ) );
check( 'search: every hit is an encyclopedia page with size, wordcount, snippet and timestamp',
	count( $hits ) > 0 && count( $complete ) === count( $hits ) );
// Snippets as a large wiki sends them: a stretch of the text a reader sees, the
// searched word marked, no markup of the page and no wikitext.
function snippetFaults( array $hits, string $word, int $shortest = 40 ): array {
	$faults = [];
	foreach ( $hits as $hit ) {
		$snippet = $hit['snippet'] ?? '';
		$marked = '#<span class=["\']searchmatch["\']>(.*?)</span>#u';
		$text = html_entity_decode( preg_replace( $marked, '$1', $snippet ), ENT_QUOTES | ENT_HTML5, 'UTF-8' );
		$length = mb_strlen( $text );
		if ( preg_match( '/\[\[|\]\]|\'\'|\{\{|\}\}|<\/?[a-z!]|__[A-Z]+__/i', $text ) ) {
			$faults[] = "{$hit['title']}: markup in \"$text\"";
		} elseif ( !preg_match_all( $marked, $snippet, $m )
			|| array_filter( $m[1], fn ( $w ) => mb_strtolower( $w ) !== mb_strtolower( $word ) ) ) {
			$faults[] = "{$hit['title']}: \"$word\" is not what is marked in \"$snippet\"";
		} elseif ( $length < $shortest || $length > 300 ) {
			$faults[] = "{$hit['title']}: $length characters of text";
		}
	}
	return $faults;
}
$faults = snippetFaults( $hits, 'ugaztuna' );
check( 'search: snippets are the rendered text with the searched word marked, two lines or so long',
	count( $hits ) > 0 && $faults === [], implode( '; ', $faults ) );
// Pages that open with a picture, an infobox line or an infobox table and bold
// text: their snippet is the lead's text, as the history's lookup by title gets it.
foreach ( [
	'Kalostrina:Katua' => 'Katua etxeko animalia txiki eta leuna da.',
	'Kalostrina:Jupiter' => 'Jupiter Eguzki-sistemako planetarik handiena da.',
] as $title => $lead ) {
	$byTitle = api( 'format=json&action=query&srsearch=' . q( $title ) . '&list=search&origin=*' );
	$page = array_values( array_filter( $byTitle['query']['search'] ?? [], fn ( $h ) => $h['title'] === $title ) );
	$faults = snippetFaults( $page, substr( $title, strlen( 'Kalostrina:' ) ) );
	$text = html_entity_decode( strip_tags( $page[0]['snippet'] ?? '' ), ENT_QUOTES | ENT_HTML5, 'UTF-8' );
	check( "search: $title, found by its title, has a snippet of its lead's text",
		count( $page ) === 1 && $faults === [] && str_starts_with( $text, $lead ), implode( '; ', $faults ) . " \"$text\"" );
}
$inCaption = api( 'format=json&action=query&srsearch=Kalostrina:eguzkitan&list=search&origin=*' );
$cat = array_values( array_filter( $inCaption['query']['search'] ?? [], fn ( $h ) => $h['title'] === 'Kalostrina:Katua' ) );
$faults = snippetFaults( $cat, 'eguzkitan', 10 );
check( 'search: a word only in a picture\'s caption is marked in a snippet of the caption',
	count( $cat ) === 1 && $faults === [], implode( '; ', $faults ) );
$none = api( 'format=json&action=query&srsearch=Kalostrina:tximinoa&list=search&origin=*' );
check( 'search: a word in no text finds nothing',
	( $none['query']['searchinfo']['totalhits'] ?? -1 ) === 0 && ( $none['query']['search'] ?? null ) === [] );
$own = api( 'format=json&action=query&srsearch=Kalostrina:Ñua&list=search&origin=*' );
check( 'search: an article is found by its own name',
	in_array( 'Kalostrina:Ñua', array_column( $own['query']['search'] ?? [], 'title' ), true ) );

// --- Thumbnails: the main-namespace twin first, the article's own files as fallback.
$twin = api( 'action=query&origin=*&titles=Katua&prop=pageimages&pithumbsize=300&format=json' );
$source = array_values( $twin['query']['pages'] ?? [ [] ] )[0]['thumbnail']['source'] ?? '';
check( 'pageimages: a twin page has a 300 px thumbnail on the media host',
	str_starts_with( $source, MEDIA . '/images/thumb/' ) && str_contains( $source, '/300px-' ), $source );
$img = $source !== '' ? http( $source, 'GET', [] ) : [ 'status' => 0, 'headers' => [] ];
check( 'pageimages: the thumbnail is served with CORS',
	$img['status'] === 200 && ( $img['headers']['access-control-allow-origin'] ?? '' ) === '*' );
$lonely = api( 'action=query&origin=*&titles=' . q( 'Ñua' ) . '&prop=pageimages&pithumbsize=300&format=json' );
$lonelyPage = array_values( $lonely['query']['pages'] ?? [ [] ] )[0];
check( 'pageimages: an article without a twin gets no thumbnail', isset( $lonelyPage['missing'] ) && !isset( $lonelyPage['thumbnail'] ) );
$ownId = pageId( 'Kalostrina:Ñua' );
$files = api( "action=query&format=json&prop=images&pageids=$ownId&origin=*&imdir=ascending" );
check( 'images: an article without a twin lists its own files',
	array_column( $files['query']['pages'][(string)$ownId]['images'] ?? [], 'title' ) === [ 'Fitxategi:Ñua marrazkia.png' ] );
$choresId = pageId( 'Kalostrina:Etxeko lanak' );
$files = api( "action=query&format=json&prop=images&pageids=$choresId&origin=*&imdir=ascending" );
check( 'images: the chores article uses only the two excluded files',
	array_column( $files['query']['pages'][(string)$choresId]['images'] ?? [], 'title' )
	=== [ 'Fitxategi:Arbcom ru editing.svg', 'Fitxategi:Broom icon.svg' ] );

// --- Media repository: files by name.
$url = MEDIA . '/wiki/Special:FilePath/' . q( 'Broom icon.svg' );
$hops = 0;
do {
	$r = http( $url, 'GET', [] );
	$location = $r['headers']['location'] ?? '';
	if ( $location !== '' ) {
		$url = $location;
		$hops++;
	}
} while ( $location !== '' && $r['status'] >= 300 && $r['status'] < 400 && $hops < 5 );
check( 'media: Special:FilePath redirects to the file on the media host',
	$r['status'] === 200 && str_starts_with( $url, MEDIA . '/images/' )
	&& str_starts_with( $r['headers']['content-type'] ?? '', 'image/svg' ), "$url after $hops hops" );

// --- Categories: paging, subcategories, pages only, empty.
$pages = 0;
$continue = null;
$members = [];
do {
	$d = api( 'format=json&action=query&list=categorymembers&cmtitle=Kategoria:Kalostrina:Animaliak&cmtype=page'
		. ( $continue !== null ? '&cmcontinue=' . $continue : '' ) . '&origin=*' );
	$members = array_merge( $members, array_column( $d['query']['categorymembers'] ?? [], 'title' ) );
	$continue = $d['continue']['cmcontinue'] ?? null;
	$pages++;
} while ( $continue !== null && $pages < 10 );
check( 'categories: the large category gives three pages of members', $pages === 3 && count( $members ) > 20,
	"$pages pages, " . count( $members ) . ' members' );
$pages = 0;
$continue = null;
$members = [];
do {
	$d = api( 'format=json&action=query&list=categorymembers&cmtitle=Kategoria:Kalostrina:Zenbakiak&cmtype=page&cmlimit=max'
		. ( $continue !== null ? '&cmcontinue=' . $continue : '' ) . '&origin=*' );
	$members = array_merge( $members, array_column( $d['query']['categorymembers'] ?? [], 'title' ) );
	$continue = $d['continue']['cmcontinue'] ?? null;
	$pages++;
} while ( $continue !== null && $pages < 10 );
check( 'categories: the generated category holds at least 500 pages', count( array_unique( $members ) ) >= 500,
	count( $members ) . ' members' );
$count = function ( string $cat, string $type ): int {
	$d = api( 'format=json&action=query&list=categorymembers&cmtitle=' . q( $cat ) . "&cmtype=$type&cmlimit=50&origin=*" );
	return isset( $d['query']['categorymembers'] ) ? count( $d['query']['categorymembers'] ) : -1;
};
check( 'categories: one with subcategories and pages',
	$count( 'Kategoria:Kalostrina:Lurra eta espazioa', 'subcat' ) > 0 && $count( 'Kategoria:Kalostrina:Lurra eta espazioa', 'page' ) > 0 );
check( 'categories: one with pages only',
	$count( 'Kategoria:Kalostrina:Landareak', 'subcat' ) === 0 && $count( 'Kategoria:Kalostrina:Landareak', 'page' ) > 0 );
check( 'categories: one with neither, whose page exists',
	$count( 'Kategoria:Kalostrina:Dinosauroak', 'subcat' ) === 0 && $count( 'Kategoria:Kalostrina:Dinosauroak', 'page' ) === 0
	&& pageId( 'Kategoria:Kalostrina:Dinosauroak' ) > 0 );

// --- Encyclopedia markup: the extensions' output in the parse answers.
function parseText( string $title ): DOMXPath {
	$d = api( 'action=parse&page=' . q( $title ) . '&prop=text&formatversion=2&format=json&origin=*' );
	return dom( $d['parse']['text'] ?? '' );
}
function textOf( DOMXPath $x, string $path ): string {
	$node = $x->query( $path )->item( 0 );
	return $node ? trim( preg_replace( '/\s+/', ' ', $node->textContent ) ) : '';
}
$infoboxArticles = [
	'Kalostrina:Jupiter' => 'Jupiter',
	'Kalostrina:Saturno' => 'Saturno',
	'Kalostrina:Ilargiaren kanta' => 'Ilargiaren kanta',
	'Kalostrina:Munduko bidaia' => 'Munduko bidaia',
];
$parsed = [];
foreach ( $infoboxArticles as $title => $name ) {
	$x = $parsed[$title] = parseText( $title );
	$box = '//table[' . hasClass( 'kalostrina' ) . ']';
	$img = $x->query( "$box//img" )->item( 0 );
	check( "markup: $title has the module's infobox with its name, a picture and facts",
		textOf( $x, "$box/caption" ) === $name
		&& $img !== null && $img->getAttribute( 'alt' ) !== ''
		&& str_starts_with( $img->getAttribute( 'src' ), MEDIA . '/images/' )
		&& $x->query( "$box//tr[th[@scope='row'] and td[normalize-space()]]" )->length >= 3,
		textOf( $x, $box ) );
	check( "markup: $title shows no script error and no unexpanded markup",
		$x->query( '//*[' . hasClass( 'scribunto-error' ) . ' or ' . hasClass( 'error' ) . ']' )->length === 0
		&& !preg_match( '/\{\{|#invoke|#expr|<ref/', $x->document->textContent ) );
}
$jupiter = $parsed['Kalostrina:Jupiter'];
check( 'markup: parser functions compute the infobox values',
	$jupiter->query( '//table[' . hasClass( 'kalostrina' ) . ']//td[normalize-space()="11.2 aldiz"]' )->length === 1 );

// Every footnote marker points at an entry of the references list, which has text.
foreach ( [ 'Kalostrina:Jupiter', 'Kalostrina:Planeten taula', 'Kalostrina:Munduko bidaia' ] as $title ) {
	$x = $parsed[$title] ?? parseText( $title );
	$parsed[$title] = $x;
	$markers = $x->query( '//sup[' . hasClass( 'reference' ) . ']/a[starts-with(@href, "#cite_note-")]' );
	$entries = $x->query( '//ol[' . hasClass( 'references' ) . ']/li[@id]' );
	$ids = [];
	foreach ( $entries as $li ) {
		if ( textOf( $x, './/*[' . hasClass( 'reference-text' ) . ']' ) !== '' ) {
			$ids[$li->getAttribute( 'id' )] = true;
		}
	}
	$dangling = array_filter( iterator_to_array( $markers ),
		fn ( $a ) => !isset( $ids[substr( $a->getAttribute( 'href' ), 1 )] ) );
	check( "markup: $title has footnote markers, each pointing into its references list",
		$markers->length >= 3 && $entries->length >= 2 && $dangling === [],
		"{$markers->length} markers, {$entries->length} entries, " . count( $dangling ) . ' dangling' );
}

$x = $parsed['Kalostrina:Planeten taula'];
$rows = $x->query( '//table[' . hasClass( 'wikitable' ) . ']//tr' );
$widths = array_map( fn ( $tr ) => $x->query( './th|./td', $tr )->length, iterator_to_array( $rows ) );
check( 'markup: the wide table has ten columns in every row, a header row and eight planets',
	count( $widths ) === 9 && array_unique( $widths ) === [ 10 ]
	&& $x->query( '(//table[' . hasClass( 'wikitable' ) . ']//tr)[1]/th' )->length === 10, implode( ',', $widths ) );

$x = parseText( 'Kalostrina:Zeruko mapa' );
$map = $x->query( '//map[@name]' )->item( 0 );
$mapImg = $map ? $x->query( '//img[@usemap="#' . $map->getAttribute( 'name' ) . '"]' )->item( 0 ) : null;
$areas = $map ? $x->query( './area', $map ) : [];
$targets = [];
foreach ( $areas as $area ) {
	if ( preg_match( '#^/wiki/(Kalostrina:[^/]+)$#', $area->getAttribute( 'href' ), $m )
		&& $area->getAttribute( 'alt' ) !== '' && preg_match( '/^\d+(,\d+){3}$/', $area->getAttribute( 'coords' ) ) ) {
		$targets[] = rawurldecode( str_replace( '_', ' ', $m[1] ) );
	}
}
check( 'markup: the image map has a picture with alt text using a <map> of <area> links to articles',
	$mapImg !== null && $mapImg->getAttribute( 'alt' ) !== '' && count( $targets ) === 3 && count( $areas ) === 3,
	implode( ', ', $targets ) );
check( 'markup: every image-map area names an existing article',
	$targets !== [] && count( array_filter( $targets, fn ( $t ) => pageId( $t ) > 0 ) ) === count( $targets ) );

$x = parseText( 'Kalostrina:Ilargiaren kanta' );
check( 'markup: the poem keeps its lines in a poem block',
	$x->query( '//div[' . hasClass( 'poem' ) . ']//br' )->length >= 12
	&& str_starts_with( textOf( $x, '//div[' . hasClass( 'poem' ) . ']' ), 'Ilargi zuri, ilargi biribil,' ) );
check( 'markup: lists nest three deep, and bulleted lists inside numbered ones',
	$jupiter->query( '//ul/li/ul/li/ul/li' )->length >= 2 && $jupiter->query( '//ol/li/ul/li' )->length >= 2
	&& $jupiter->query( '//ul/li/ol/li' )->length >= 2 );

$x = $parsed['Kalostrina:Munduko bidaia'];
$bodyText = preg_replace( '/\s+/', ' ', $x->document->textContent );
$imgs = $x->query( '//img' );
$withAlt = $x->query( '//img[normalize-space(@alt)]' );
check( 'markup: the long article has about 200 kB of text in over a hundred sections, each with a picture',
	strlen( $bodyText ) >= 190000 && $x->query( '//h2' )->length >= 100 && $imgs->length >= 100
	&& $withAlt->length === $imgs->length,
	strlen( $bodyText ) . ' bytes, ' . $x->query( '//h2' )->length . " sections, {$imgs->length} pictures" );

// --- JSON store.
$inbox = getJson( STORE . '/inbox.json' );
$inboxOk = is_array( $inbox ) && array_is_list( $inbox )
	&& count( array_filter( $inbox, fn ( $n ) => str_starts_with( $n['url'] ?? '', WIKI . '/wiki/Kalostrina' ) ) ) > 0
	&& count( array_filter( $inbox, fn ( $n ) => isset( $n['url'] ) && !str_starts_with( $n['url'], WIKI ) ) ) > 0
	&& count( array_filter( $inbox, fn ( $n ) => !isset( $n['title'], $n['description'], $n['url'] ) ) ) > 0;
check( 'store: the inbox holds an encyclopedia notice, an outside notice and one missing a field', $inboxOk );
foreach ( $inbox ?? [] as $notice ) {
	if ( str_starts_with( $notice['url'] ?? '', WIKI . '/wiki/' ) ) {
		$title = rawurldecode( substr( $notice['url'], strlen( WIKI . '/wiki/' ) ) );
		check( "store: the inbox links to an existing page ($title)", pageId( $title ) > 0 );
	}
}
$privacy = http( STORE . '/privacy.json', 'GET', [] );
$policy = json_decode( $privacy['body'], true );
check( 'store: the privacy policy is one JSON string of HTML', is_string( $policy ) && str_contains( $policy, '<p>' ) );
$nothing = http( STORE . '/nothing-here.json' );
check( 'store: an empty location answers null as JSON', $nothing['status'] === 200 && trim( $nothing['body'] ) === 'null'
	&& str_starts_with( $nothing['headers']['content-type'] ?? '', 'application/json' ) );
$preflight = http( STORE . '/inbox.json', 'OPTIONS', [
	'Origin: ' . APP, 'Access-Control-Request-Method: GET',
	'Access-Control-Request-Headers: accept, content-type',
] );
$h = $preflight['headers'];
check( 'store: the preflight is allowed for any origin',
	$preflight['status'] === 204 && ( $h['access-control-allow-origin'] ?? '' ) === '*'
	&& str_contains( $h['access-control-allow-methods'] ?? '', 'GET' )
	&& stripos( $h['access-control-allow-headers'] ?? '', 'content-type' ) !== false
	&& stripos( $h['access-control-allow-headers'] ?? '', 'accept' ) !== false );
check( 'store: reads carry CORS', ( http( STORE . '/inbox.json' )['headers']['access-control-allow-origin'] ?? '' ) === '*' );

// --- App server: only when a build is there to serve.
$appRoot = dirname( __DIR__, 2 ) . '/www/index.html';
if ( is_file( $appRoot ) ) {
	$deep = http( APP . '/tabs/some/deep/route', 'GET', [] );
	check( 'app: unknown routes fall back to index.html', $deep['status'] === 200 && $deep['body'] === file_get_contents( $appRoot ) );
	$missing = http( APP . '/no-such-file.js', 'GET', [] );
	check( 'app: a missing script is a 404, not the index page', $missing['status'] === 404 );
	// The production build writes brotli copies beside its files: a browser
	// taking brotli gets the copy, one taking gzip alone the file gzipped.
	preg_match( '#<script src="(main-[^"/]+\.js)"#', file_get_contents( $appRoot ), $m );
	$main = dirname( $appRoot ) . '/' . ( $m[1] ?? 'main.js' );
	if ( is_file( "$main.br" ) ) {
		$packed = http( APP . '/' . $m[1], 'GET', [ 'Accept-Encoding: gzip, deflate, br' ] );
		check( 'app: a script with a brotli copy is sent as that copy to a browser taking brotli',
			$packed['status'] === 200 && ( $packed['headers']['content-encoding'] ?? '' ) === 'br'
			&& $packed['body'] === file_get_contents( "$main.br" )
			&& stripos( $packed['headers']['vary'] ?? '', 'accept-encoding' ) !== false );
		$zipped = http( APP . '/' . $m[1], 'GET', [ 'Accept-Encoding: gzip' ] );
		check( 'app: the same script is gzipped for a browser without brotli',
			$zipped['status'] === 200 && ( $zipped['headers']['content-encoding'] ?? '' ) === 'gzip'
			&& gzdecode( $zipped['body'] ) === file_get_contents( $main ) );
	}
}

echo "$passed passed, $failed failed\n";
exit( $failed === 0 ? 0 : 1 );
