import { createElement, lazy } from 'react'
import { CallNetwork } from '../api/network.ts'
import { Task } from '../model/task.ts'
import { navigatorKey, push } from '../shell/navigator.tsx'
import type { TaskPageProps } from '../task_page/task_page.tsx'
import { SingleTaskPageModel } from './single_task_page.ts'

// The one way to open a task's page, whoever opens it (a row, a search hit, a link, a push
// message, a new task, a share), and the page's code fetched ahead.

/** The task page's code, fetched ahead while the app is idle so that a tap opens it at once. */
type TaskPageModule = typeof import('../task_page/task_page.tsx')
let pageModule: TaskPageModule | undefined
const loadTaskPage = () =>
  import('../task_page/task_page.tsx').then((m) => {
    pageModule = m
    return m
  })
const LazyTaskPage = lazy(async () => ({ default: (await loadTaskPage()).TaskPage }))
export function preloadTaskPage(): void {
  loadTaskPage().catch((e: unknown) => console.debug('task page not preloaded: ' + String(e)))
}

/** The page itself once its code is in, so a tap builds it at once; until then it suspends. */
function TaskPage(props: TaskPageProps) {
  return pageModule === undefined ? createElement(LazyTaskPage, props) : createElement(pageModule.TaskPage, props)
}
if (typeof window !== 'undefined') setTimeout(preloadTaskPage, 1000)

const doNothing = () => {}

/**
 * Fetches the task and opens its page (a push message, an alarm). Resolves once the page is open;
 * what it closes with reaches the lists through the server's live update of the task.
 */
export async function goToTask(taskId: number): Promise<void> {
  const task = await CallNetwork.getTask(taskId, false)
  void openTaskPage(task)
}

/**
 * Opens the page of a task already loaded: the one way every opener opens it. Answers what the
 * page closed with: the completed task, a DeletedTask, or, when it closed without a result, the
 * task its model holds.
 */
export async function openTaskPage(task: Task): Promise<Task> {
  const model = SingleTaskPageModel.forTaskPage(task)
  const result = await push<Task>(createElement(TaskPage, { task, model, callback: doNothing }))
  if (result instanceof Task) return result
  const slot = model.tasks[0]
  return slot !== undefined && slot.getId() === task.getId() ? slot : task
}

/** Closes the top route with the task as its result; with a single route nothing happens. */
export function popWithTask(task: Task): void {
  if (navigatorKey.canPop()) navigatorKey.pop(task)
}
