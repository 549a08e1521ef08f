// Installation settings, fixed at build time through VITE_* variables.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

function defaultBaseUrl(): string {
  // The web build is served by the server it talks to, so the page's own origin is the default.
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin + '/'
  return 'http://127.0.0.1:8080/'
}

/** Also read by the build, whose security policy lets the page show these tiles. */
export const DEFAULT_MAP_TILES_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'

const env = import.meta.env ?? {}

export const settings = {
  baseUrl: withSlash(setting(env.VITE_BASE_URL, defaultBaseUrl())),
  webAppUrl: setting(env.VITE_WEB_APP_URL, 'https://app.quorvel.example/'),
  websiteUrl: setting(env.VITE_WEBSITE_URL, 'https://quorvel.example'),
  referralUrl: setting(env.VITE_REFERRAL_URL, 'https://quorvel.example'),
  supportWhatsapp: setting(env.VITE_SUPPORT_WHATSAPP, '+40-700000000'),
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@quorvel.example'),
  superAdminEmails: new Set(
    setting(env.VITE_SUPER_ADMIN_EMAILS, 'support@quorvel.example')
      .split(',')
      .map((s: string) => s.trim().toLowerCase())
      .filter((s: string) => s !== ''),
  ),
  /** The OAuth web client id of the Google sign-in on the web build; empty: the stand-in's development form. */
  googleClientId: env.VITE_GOOGLE_CLIENT_ID ?? '',
  storeUrl: setting(env.VITE_STORE_URL, 'https://play.google.com/store/apps/details?id=com.quorvel.app'),
  /** Map tiles; offline the maps show their markers on a blank ground. */
  mapTilesUrl: setting(env.VITE_MAP_TILES_URL, DEFAULT_MAP_TILES_URL),
  /** The Places web service; without one set, the server's own stand-in place search. */
  placesUrl: withSlash(setting(env.VITE_PLACES_URL, withSlash(setting(env.VITE_BASE_URL, defaultBaseUrl())) + 'maps/api/place/')),
  placesApiKey: setting(env.VITE_PLACES_API_KEY, ''),
  /** The app identification a key restricted to the Android app is checked against. */
  androidPackage: setting(env.VITE_ANDROID_PACKAGE, ''),
  androidCertSha1: setting(env.VITE_ANDROID_CERT_SHA1, ''),
}

/** The WebSocket address on the same host and port as the REST base address. */
export function wsUrlFor(baseUrl: string): string {
  const u = new URL(baseUrl)
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:'
  u.pathname = '/ws'
  u.search = ''
  u.hash = ''
  return u.toString()
}
