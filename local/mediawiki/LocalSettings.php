<?php
# Settings of the local encyclopedia wiki. Everything the wiki writes lives in the
# state folder next to the repository; the secrets are generated there at set-up.

if ( !defined( 'MEDIAWIKI' ) ) {
	exit;
}

$kalStateDir = dirname( __DIR__, 2 ) . '/.local-stack';
// The stack's addresses come from local/stack.conf, through php-fpm's pool
// and the maintenance scripts' environment.
$kalWikiUrl = getenv( 'KALOSTRINA_STACK_WIKI_URL' );
$kalMediaUrl = getenv( 'KALOSTRINA_STACK_MEDIA_URL' );
if ( !$kalWikiUrl || !$kalMediaUrl ) {
	throw new RuntimeException( 'KALOSTRINA_STACK_WIKI_URL and KALOSTRINA_STACK_MEDIA_URL must be set (local/lib.sh sets them)' );
}

require_once "$IP/includes/PlatformSettings.php";
require_once "$kalStateDir/conf/secrets.php";

$wgSitename = "Wiki Lokala";
$wgMetaNamespace = "Wiki_Lokala";
$wgLanguageCode = "eu";
$wgLocaltimezone = "UTC";

$wgServer = $kalWikiUrl;
$wgCanonicalServer = $wgServer;
$wgScriptPath = "/w";
$wgArticlePath = "/wiki/$1";
$wgUsePathInfo = true;
$wgResourceBasePath = $wgScriptPath;
$wgLogos = [
	'1x' => "$wgResourceBasePath/resources/assets/change-your-logo.svg",
	'icon' => "$wgResourceBasePath/resources/assets/change-your-logo-icon.svg",
];

# Database: SQLite files in the state folder, laid out as the installer makes them.
$wgDBtype = "sqlite";
$wgDBserver = "";
$wgDBname = "kalostrina_wiki";
$wgDBuser = "";
$wgDBpassword = "";
$wgSQLiteDataDir = "$kalStateDir/db";
$kalSqlite = [
	'type' => 'sqlite',
	'tablePrefix' => '',
	'variables' => [ 'synchronous' => 'NORMAL' ],
	'dbDirectory' => $wgSQLiteDataDir,
	'trxMode' => 'IMMEDIATE',
	'flags' => 0,
];
$wgObjectCaches[CACHE_DB] = [
	'class' => SqlBagOStuff::class,
	'loggroup' => 'SQLBagOStuff',
	'server' => [ 'dbname' => 'wikicache' ] + $kalSqlite,
];
$wgObjectCaches['db-replicated'] = [
	'factory' => 'Wikimedia\ObjectFactory\ObjectFactory::getObjectFromSpec',
	'args' => [ [ 'factory' => 'ObjectCache::getInstance', 'args' => [ CACHE_DB ] ] ]
];
$wgLocalisationCacheConf['storeServer'] = [ 'dbname' => "{$wgDBname}_l10n_cache" ] + $kalSqlite;
# Jobs queue in the main database: a queue of its own in another SQLite file opens a
# new connection per job and runs out of file handles.
$wgJobTypeConf['default'] = [
	'class' => 'JobQueueDB',
	'claimTTL' => 3600,
];
$wgResourceLoaderUseObjectCacheForDeps = true;
$wgSharedTables[] = "actor";

$wgMainCacheType = CACHE_NONE;
$wgCacheDirectory = "$kalStateDir/cache";
$wgTmpDirectory = "$kalStateDir/tmp";
# Jobs run at seeding; web requests only read.
$wgJobRunRate = 0;

# Uploads live in the state folder and are served from the media host, so image
# sources in rendered pages are absolute https addresses there.
$wgEnableUploads = true;
$wgUploadDirectory = "$kalStateDir/images";
$wgUploadPath = "/images";
$wgUploadBaseUrl = $kalMediaUrl;
$wgFileExtensions = [ 'png', 'gif', 'jpg', 'jpeg', 'svg' ];
$wgUseInstantCommons = false;
# Bitmaps are scaled in-process by GD; SVGs are rasterised by rsvg.
$wgUseImageMagick = false;
$wgSVGConverter = 'rsvg';
$wgSVGConverterPath = '/usr/bin';
$wgGenerateThumbnailOnParse = true;
# The app reads the classic thumbnail markup (thumbinner, thumbimage, thumbcaption).
$wgParserEnableLegacyMediaDOM = true;
# The German pages of the real-article corpus name their files in German.
$wgNamespaceAliases['Datei'] = NS_FILE;
$wgNamespaceAliases['Bild'] = NS_FILE;

# The encyclopedia's own content namespace.
define( 'NS_KALOSTRINA', 3000 );
define( 'NS_KALOSTRINA_TALK', 3001 );
$wgExtraNamespaces[NS_KALOSTRINA] = 'Kalostrina';
$wgExtraNamespaces[NS_KALOSTRINA_TALK] = 'Kalostrina_eztabaida';
$wgContentNamespaces[] = NS_KALOSTRINA;
$wgNamespacesWithSubpages[NS_KALOSTRINA] = true;
$wgNamespacesWithSubpages[NS_KALOSTRINA_TALK] = true;

# Full-text search as the default answer of list=search, with snippets of the
# rendered text as large wikis send them.
$wgAutoloadClasses['FullTextSqliteSearch'] = __DIR__ . '/FullTextSqliteSearch.php';
$wgAutoloadClasses['RenderedTextSearchResultSet'] = __DIR__ . '/RenderedTextSearchResultSet.php';
$wgAutoloadClasses['RenderedTextSearchResult'] = __DIR__ . '/RenderedTextSearchResult.php';
$wgSearchType = 'FullTextSqliteSearch';

# Readers only read: no accounts, no edits, no uploads from the web.
$wgGroupPermissions['*']['createaccount'] = false;
$wgGroupPermissions['*']['edit'] = false;
$wgGroupPermissions['*']['createpage'] = false;
$wgGroupPermissions['*']['createtalk'] = false;
$wgGroupPermissions['*']['writeapi'] = false;
$wgGroupPermissions['user']['upload'] = false;
$wgGroupPermissions['user']['reupload'] = false;
$wgEnableEmail = false;
$wgEnableUserEmail = false;
$wgPingback = false;

$wgDiff3 = "/usr/bin/diff3";
$wgDefaultSkin = "vector";
wfLoadSkin( 'Vector' );
wfLoadExtension( 'PageImages' );

# The markup an encyclopedia's pages are made with: footnotes, parser functions,
# Lua modules (run in the luasandbox PHP extension), image maps and poems.
wfLoadExtensions( [ 'Cite', 'ParserFunctions', 'Scribunto', 'ImageMap', 'Poem' ] );
$wgScribuntoDefaultEngine = 'luasandbox';
$wgScribuntoUseGeSHi = false;
$wgScribuntoUseCodeEditor = false;
