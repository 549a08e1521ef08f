import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface BundleWeight {
  files: { file: string; gzip: number }[]
  jsGzip: number
  cssGzip: number
}

/** The JS and CSS that index.html loads before the app can start, gzip-compressed. */
export function initialWeight(distDir = 'dist'): BundleWeight {
  const index = join(distDir, 'index.html')
  if (!existsSync(index)) throw new Error(`${index} is missing: build the app first`)
  const html = readFileSync(index, 'utf8')
  const refs = new Set<string>()
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.(?:js|css))"[^>]*>/g)) {
    refs.add(m[1].replace(/^\.?\//, ''))
  }
  const files = [...refs].map((file) => ({ file, gzip: gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length }))
  const sum = (ext: string) => files.filter((f) => f.file.endsWith(ext)).reduce((n, f) => n + f.gzip, 0)
  return { files, jsGzip: sum('.js'), cssGzip: sum('.css') }
}
