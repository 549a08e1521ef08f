/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_WEB_APP_URL?: string
  readonly VITE_WEBSITE_URL?: string
  readonly VITE_REFERRAL_URL?: string
  readonly VITE_SUPPORT_WHATSAPP?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_SUPER_ADMIN_EMAILS?: string
  readonly VITE_STORE_URL?: string
  readonly VITE_GOOGLE_CLIENT_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
