import { ok, type Router } from '../router.ts'

// Minimal endpoints that show the plumbing works; families add the real contract.
export function registerBasics(router: Router): void {
  router.on('GET', '__echo', (req) => ok({ userId: req.user.id, query: [...req.query] }))
  router.on('POST', '__echo', (req) => ok({ userId: req.user.id, fields: req.fields }))
  router.on('DELETE', '__echo', (req) => ok({ userId: req.user.id, fields: req.fields }))
}
