/*
 * Calls every route family's register function once, handing each one that adds endpoints the same
 * router, so a new family needs its call here.
 */
import type { Router } from '../router.ts'
import { registerBasics } from './basics.ts'
import { registerAccount } from './account.ts'
import { registerTasks } from './tasks.ts'
import { registerEditing } from './editing.ts'
import { registerTagsWorkflows } from './tags_workflows.ts'
import { registerAttendance } from './attendance.ts'
import { registerTaskTestRoutes } from './test_tasks.ts'

// Each route family registers its endpoints (and seed data) here.
export function registerRoutes(router: Router): void {
  registerBasics(router)
  registerAccount(router)
  registerTasks(router)
  registerEditing(router)
  registerTagsWorkflows(router)
  registerAttendance(router)
  // The one call that is not given the router.
  registerTaskTestRoutes()
}
