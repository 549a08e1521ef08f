import { prefetchGet, type Answer, type QueryValue } from './network_core.ts'

// Reads that start-up sends before the screen that needs them exists.

/** The query of an ongoing-tasks read. */
export function tasksV5Query(assignee: number | undefined, limited: boolean, sorting: string): [string, QueryValue][] {
  const query: [string, QueryValue][] = [['ongoing', true]]
  if (assignee !== undefined) query.push(['assignee', assignee])
  query.push(['platform', 'android'], ['limited', limited], ['sorting', sorting])
  return query
}

/** The home list's first read: the signed-in user's own ongoing tasks, the first page only. */
export function prefetchHomeList(sorting: string): Promise<Answer> {
  return prefetchGet('tasksV5', tasksV5Query(undefined, true, sorting))
}
