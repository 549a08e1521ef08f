import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'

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

export default defineConfig({
  plugins: [react(), preloadStart()],
  base: './',
  build: { outDir: 'dist', sourcemap: true, manifest: true },
})
