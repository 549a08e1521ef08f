import { registerTestRoute } from '../test_routes.ts'
import { SEED } from '../seed.ts'
import { taskStore } from '../task_store.ts'
import { registerTaskPageTestRoute } from './test_task_page.ts'
import { registerThreadTestRoutes } from './test_threads.ts'

// Test-only: a task that appears on the server without a client asking, as when a colleague creates it.
export function registerTaskTestRoutes(): void {
  registerTaskPageTestRoute()
  registerThreadTestRoutes()
  registerTestRoute('task', (state, hub, body) => {
    const store = taskStore(state)
    const assignee = typeof body.assignee === 'number' ? body.assignee : SEED.admin.id
    const creator = typeof body.creator === 'number' ? body.creator : SEED.staff1.id
    const task = store.create(SEED.org.id, { name: String(body.name ?? 'New task'), creator, assignee })
    if (body.announce !== false) store.announce(hub, task, creator)
    return { body: { id: task.id, serialNo: task.serialNo } }
  })
}
