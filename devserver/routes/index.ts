import type { Router } from '../router.ts'
import { registerBasics } from './basics.ts'
import { registerTasks } from './tasks.ts'

// Each route family registers its endpoints (and seed data) here.
export function registerRoutes(router: Router): void {
  registerBasics(router)
  registerTasks(router)
}
