/*
 * Pins down the placeholder rows as Task objects with empty fields, which list code can sort
 * together with real tasks and isPlaceholder tells apart by class.
 */
import { taskJson } from '../../devserver/task_fixture.ts'
import { Task } from './task.ts'
import { isPlaceholder, LoadMoreTasks, NoMoreTasks, ShowCompletedTasks } from './list_placeholders.ts'

describe('list placeholders', () => {
  it.each([
    [LoadMoreTasks, -2, 'Load More Tasks'],
    [NoMoreTasks, -1, 'No More Tasks'],
    [ShowCompletedTasks, -3, 'Show Completed Tasks'],
  ])('%o is an empty task with id %i named %s', (Kind, id, name) => {
    const p = new Kind()
    expect(p).toBeInstanceOf(Task)
    expect([p.getId(), p.getName()]).toEqual([id, name])
    // In these numeric fields -1 means no value, so only the id and the name differ between the
    // three kinds.
    expect([p.serialNo, p.time, p.dueDate, p.deadline, p.completionTime, p.lastUpdated, p.priority, p.assignee]).toEqual([-1, -1, -1, -1, -1, -1, -1, -1])
    expect([p.complete, p.mine, p.urgent, p.newMsg]).toEqual([false, false, false, false])
    expect([p.attachments, p.tags, p.linkedTasks, p.seenBy, p.checklist.items, p.lineage.links]).toEqual([[], [], [], [], [], []])
    expect(p.taskWData).toBeUndefined()
    expect(isPlaceholder(p)).toBe(true)
  })

  it('sorts like a task with its id', () => {
    // The real task gets the placeholders' lastUpdated of -1, so the order falls to the id,
    // highest first: 4, -1, -2, -3.
    const real = Task.fromJson(taskJson({ id: 4, lastUpdated: -1, priority: -1, date: -1 }))
    const list = [new NoMoreTasks(), real, new LoadMoreTasks(), new ShowCompletedTasks()]
    expect(list.sort(Task.compareLastUpdated).map((t) => t.id)).toEqual([4, -1, -2, -3])
    expect(isPlaceholder(real)).toBe(false)
  })
})
