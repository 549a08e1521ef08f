/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional: one that is not set reads as undefined, so code using it needs a
   * fallback or a check.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_WEB_APP_URL?: string
  readonly VITE_WEBSITE_URL?: string
  readonly VITE_REFERRAL_URL?: string
  readonly VITE_SUPPORT_WHATSAPP?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_SUPER_ADMIN_EMAILS?: string
  readonly VITE_STORE_URL?: string
  readonly VITE_GOOGLE_CLIENT_ID?: string
  readonly VITE_PLACES_URL?: string
  readonly VITE_MAP_TILES_URL?: string
  readonly VITE_PLACES_API_KEY?: string
  readonly VITE_ANDROID_PACKAGE?: string
  readonly VITE_ANDROID_CERT_SHA1?: string
}

/**
 * Merges with the global ImportMeta only while the file has no top-level import or export; either
 * would make these declarations local to a module.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
