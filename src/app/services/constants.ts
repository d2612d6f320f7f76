// Base addresses of the three remote services. They are fixed when the app is
// built: angular.json defines the local development stack, and a production
// build passes the deployment's addresses (see scripts/build-production.mjs).
declare const KALOSTRINA_DOMAIN: string;
declare const KALOSTRINA_MEDIA_DOMAIN: string;
declare const KALOSTRINA_FIREBASE_ENDPOINT: string;

/** The wiki, an https address without a trailing slash. */
export const DOMAIN: string = KALOSTRINA_DOMAIN;
/** The wiki's Action API. */
export const API_ENDPOINT = `${DOMAIN}/w/api.php`;
/** The remote JSON store holding the notices and the privacy policy. */
export const FIREBASE_ENDPOINT: string = KALOSTRINA_FIREBASE_ENDPOINT;
/** The media repository that serves image files by name. */
export const MEDIA_DOMAIN: string = KALOSTRINA_MEDIA_DOMAIN;

/** Keys of the preference store. */
export const DB_KEYS = {
  history: 'history_db',
  notification_status: 'fcm_status',
  dark_toggle: 'dark_toggle',
} as const;

export const HISTORY_MAX_ITEMS = 10;

/** The custom scheme under which one phone platform serves the app's pages. */
export const APP_SHELL_SCHEME = 'capacitor';

/** Hosts under which the app's own pages are served; relative wiki links resolve to them. */
export const APP_LOCAL_HOSTS: readonly string[] = ['localhost', '127.0.0.1'];

/** Picture shown for a listed page that has no usable thumbnail. */
export const PLACEHOLDER_IMAGE = 'assets/photo.png';
