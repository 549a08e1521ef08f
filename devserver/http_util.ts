/*
 * Reads an incoming Node request into one ParsedBody shape, whatever its content type, and maps
 * file extensions to content types. readBody picks the path: multipart bodies are streamed through
 * busboy, while others are collected whole and, when URL-encoded, also split into fields.
 */
import type { IncomingMessage } from 'node:http'
import busboy from 'busboy'

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface ParsedBody {
  fields: [string, string][]
  files: UploadedFile[]
  /**
   * Set by readBody for bodies that are not multipart; readMultipart leaves it out.
   */
  raw?: Buffer
}

export function readRaw(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Reads a multipart form body keeping fields in the order they were sent. */
export function readMultipart(req: IncomingMessage): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    const fields: [string, string][] = []
    const files: UploadedFile[] = []
    let bb: busboy.Busboy
    try {
      // busboy throws at once on headers it cannot use, such as a multipart type without a
      // boundary, hence the try. The limits are 64 MiB for a file and 16 MiB for a field value.
      bb = busboy({ headers: req.headers, limits: { fileSize: 64 * 1024 * 1024, fieldSize: 16 * 1024 * 1024 } })
    } catch (e) {
      reject(e)
      return
    }
    bb.on('field', (name, value) => fields.push([name, value]))
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = []
      // The file stream has to be consumed, or busboy would not reach its close event.
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('end', () =>
        files.push({ field: name, filename: info.filename ?? '', contentType: info.mimeType ?? '', data: Buffer.concat(chunks) }),
      )
    })
    bb.on('close', () => resolve({ fields, files }))
    bb.on('error', reject)
    // Piping starts last, when the listeners are in place.
    req.pipe(bb)
  })
}

export async function readBody(req: IncomingMessage): Promise<ParsedBody> {
  const type = req.headers['content-type'] ?? ''
  if (type.startsWith('multipart/form-data')) return readMultipart(req)
  const raw = await readRaw(req)
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { fields: [...new URLSearchParams(raw.toString('utf8'))], files: [], raw }
  }
  return { fields: [], files: [], raw }
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.map': 'application/json',
  '.pdf': 'application/pdf',
  '.ico': 'image/x-icon',
}

export function contentTypeFor(path: string): string {
  const dot = path.lastIndexOf('.')
  // The extension is compared in lower case, so "logo.PNG" gives image/png; an unknown or absent
  // one gives the octet-stream default.
  return (dot >= 0 && types[path.slice(dot).toLowerCase()]) || 'application/octet-stream'
}
