import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface BundleWeight {
  files: { file: string; gzip: number }[]
  jsGzip: number
  cssGzip: number
}

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

/**
 * The modules whose code runs before the app's first screen: the page's entry (which draws the
 * start-up frame) and the app it then loads, each with everything they import statically.
 */
const START_MODULES = ['index.html', 'src/shell/start.tsx']

/** The JS and CSS that must load before the app can start, gzip-compressed (from Vite's manifest). */
export function initialWeight(distDir = 'dist'): BundleWeight {
  const path = join(distDir, '.vite', 'manifest.json')
  if (!existsSync(path)) throw new Error(`${path} is missing: build the app first`)
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as Record<string, ManifestChunk>
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (chunk === undefined) throw new Error(`the build has no ${key}`)
    if (seen.has(key)) return
    seen.add(key)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const i of chunk.imports ?? []) visit(i)
  }
  for (const m of START_MODULES) visit(m)
  const sizes = [...files].map((file) => ({ file, gzip: gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length }))
  const sum = (ext: string) => sizes.filter((f) => f.file.endsWith(ext)).reduce((n, f) => n + f.gzip, 0)
  return { files: sizes, jsGzip: sum('.js'), cssGzip: sum('.css') }
}
