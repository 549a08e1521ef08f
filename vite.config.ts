import { defineConfig, loadEnv, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import { DEFAULT_MAP_TILES_URL } from './src/settings.ts'

/**
 * What the start-up frame needs is asked for with the page instead of when the code gets to it:
 * the latin faces of PT Serif it draws with (so that it is not laid out twice) and the web store
 * the sign-in is read from. The app itself is not: compiling it early holds the frame back.
 */
function preloadStart(): Plugin {
  const faces = /pt-serif-latin-(400-normal|700-normal|700-italic)-[\w-]+\.woff2$/
  const modules = ['@capacitor/preferences/dist/esm/web.js']
  return {
    name: 'preload-start',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {}
        const fonts = Object.keys(bundle).filter((f) => faces.test(f))
        const chunks = Object.values(bundle).filter(
          (c) => c.type === 'chunk' && !c.isEntry && modules.some((m) => c.facadeModuleId?.endsWith(m) === true),
        )
        return [
          ...fonts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: './' + f },
            injectTo: 'head' as const,
          })),
          ...chunks.map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: './' + c.fileName },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/** The origin of an address and its WebSocket twin; nothing for an empty or unreadable one. */
function originsOf(address: string | undefined): string[] {
  if (address === undefined || address.trim() === '') return []
  try {
    const u = new URL(address.trim())
    const ws = u.protocol === 'https:' ? 'wss:' : 'ws:'
    return [u.origin, `${ws}//${u.host}`]
  } catch {
    throw new Error(`not an address: ${address}`)
  }
}

/**
 * The page's Content-Security-Policy, built from the same settings as the app so the two stay in
 * step: scripts only from the app, connections only to the configured server, its socket and the
 * places service, the map tiles and the configured extra hosts (presigned media), media from the
 * app, blob and data.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const extra = (env.VITE_CSP_CONNECT ?? '').split(',').filter((s) => s.trim() !== '').flatMap((s) => originsOf(s).slice(0, 1))
  const tileTemplate = (env.VITE_MAP_TILES_URL ?? '').trim() !== '' ? (env.VITE_MAP_TILES_URL as string) : DEFAULT_MAP_TILES_URL
  const tiles = originsOf(tileTemplate.replace(/\{[a-z]\}/g, 'a')).slice(0, 1)
  const places = originsOf(env.VITE_PLACES_URL).slice(0, 1)
  // Google sign-in on the web build runs Google's own script and frame, only when it is set up.
  const google = (env.VITE_GOOGLE_CLIENT_ID ?? '').trim() !== '' ? ['https://accounts.google.com'] : []
  const connect = ["'self'", ...originsOf(env.VITE_BASE_URL), ...extra, ...places, ...tiles, ...google]
  const media = ["'self'", 'blob:', 'data:']
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...google].join(' ')}`,
    `style-src ${["'self'", "'unsafe-inline'", ...google].join(' ')}`,
    `frame-src ${google.length > 0 ? google.join(' ') : "'none'"}`,
    `img-src ${[...media, ...extra, ...tiles].join(' ')}`,
    `media-src ${media.join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

function securityPolicy(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' },
    ],
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadStart(), securityPolicy({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) })],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: true,
    manifest: true,
    // The task tile's icons are in the stylesheet itself: fetched on their own, the first rows
    // would be drawn without them.
    assetsInlineLimit: (file: string) => (/[\\/]src[\\/]tasks[\\/]tile_icons\.png$/.test(file) ? true : undefined),
  },
}))

function pickVite(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('VITE_')))
}
