import { startDevServer } from './server.ts'

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  // A flag given last without a value yields undefined, so the caller's default applies.
  return i >= 0 ? process.argv[i + 1] : undefined
}

const port = Number(arg('--port') ?? process.env.PORT ?? 8080)
const dev = process.argv.includes('--dev')

async function main(): Promise<void> {
  let fallback
  if (dev) {
    // Dev mode: Vite serves the sources with hot reload on the same origin as the API.
    const { createServer } = await import('vite')
    // Hot reload gets the next port up, for example 8081 beside 8080.
    const vite = await createServer({ server: { middlewareMode: true, hmr: { port: port + 1 } }, appType: 'spa' })
    fallback = vite.middlewares
  }
  const server = await startDevServer({ port, staticDir: dev ? undefined : (arg('--static') ?? 'dist'), fallback })
  console.log(`Quorvel stand-in server on ${server.url}`)
  const stop = () => {
    void server.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
