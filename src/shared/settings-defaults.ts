// Defaults of the deployment settings that more than one side reads: the app's settings, the build and
// the backend's static host.

/** Where product, banner, story and icon pictures and story videos are served. */
export const DEFAULT_MEDIA_BASE = '/media';

/** The web-font style sheet; the build self-hosts it at this address. */
export const DEFAULT_WEB_FONT_URL = '/fonts/vazirmatn.css';

/** The Telegram Bot API, for the backend's relay and the browser's direct route. */
export const DEFAULT_TELEGRAM_API_BASE = 'https://api.telegram.org';
