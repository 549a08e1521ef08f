import { timeOfDayToNetwork, type TimeOfDay } from '../model/dates.ts'
import type { TaskChecklist } from '../model/quick_checklist.ts'
import { Schedule } from '../model/schedule.ts'
import type { Task } from '../model/task.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// When a task of the Create Task or Edit Task form is due: the due date, the deadline time and
// the Repeat schedule, with the rules that tie them together. A due date and Repeat exclude each
// other, and a deadline goes out only with one of them.

/** The fields of the request that these editors decide. */
export interface ScheduleFields {
  schedule?: Schedule
  /** yyyymmdd */
  dueDate?: number
  /** hh*100+mm, -1 = none */
  deadline: number
}

export class WithScheduleWidget implements ChangeNotifier {
  /** The Repeat switch. */
  isScheduled = false
  hasDueDate = false
  /** yyyymmdd; kept while the due date is off, so the picker opens on it again. */
  dueDate: number | undefined
  /** hh*100+mm, -1 = none. */
  deadline = -1
  private _schedule: Schedule | undefined
  private readonly listeners = new ChangeListeners()

  constructor(o: { schedule?: Schedule; hasDueDate?: boolean; dueDate?: number; deadline?: number } = {}) {
    this._schedule = o.schedule
    this.hasDueDate = o.hasDueDate ?? false
    this.dueDate = o.dueDate
    this.deadline = o.deadline ?? -1
  }

  /** Create Task: nothing set, a fresh schedule to start from. */
  static forCreateTask(now = new Date()): WithScheduleWidget {
    return new WithScheduleWidget({ schedule: Schedule.emptySchedule(now) })
  }

  /**
   * Edit Task, before the task's schedule has arrived: the due date counts as set only when it
   * did not come from the task's repeat schedule.
   */
  static forEditTask(task: Pick<Task, 'dueDate' | 'dueDateFromSchedule' | 'deadline'>): WithScheduleWidget {
    return new WithScheduleWidget({
      schedule: Schedule.emptySchedule(),
      hasDueDate: task.dueDate !== -1 && !task.dueDateFromSchedule,
      dueDate: task.dueDate === -1 ? undefined : task.dueDate,
      deadline: task.deadline,
    })
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  /**
   * The schedule being edited. There is always one to edit: a host whose schedule has not
   * arrived (or failed to) starts from a fresh one.
   */
  get schedule(): Schedule {
    return (this._schedule ??= Schedule.emptySchedule())
  }

  /** The task's schedule from the server: Repeat turns on; none keeps a fresh one and Repeat off. */
  scheduleArrived(schedule: Schedule | undefined): void {
    this._schedule = schedule ?? Schedule.emptySchedule()
    if (schedule !== undefined) this.isScheduled = true
    this.listeners.notify()
  }

  /** Nothing: the due date turns off and the date stays. A date: Repeat off, the due date on that day. */
  setDueDate(date: number | undefined): void {
    if (date === undefined) {
      this.hasDueDate = false
    } else {
      this.isScheduled = false
      this.hasDueDate = true
      this.dueDate = date
    }
    this.listeners.notify()
  }

  /** Repeat takes the value; the due date turns off either way. */
  setScheduled(on: boolean): void {
    this.isScheduled = on
    this.hasDueDate = false
    this.listeners.notify()
  }

  /** Nothing clears the deadline. */
  setTime(time: TimeOfDay | undefined): void {
    this.deadline = time === undefined ? -1 : timeOfDayToNetwork(time)
    this.listeners.notify()
  }

  /** The schedule editor changed the schedule in place. */
  scheduleEdited(): void {
    this.listeners.notify()
  }

  /** The checklist section's sheet has closed; the items it shows may have changed. */
  async editChecklist(checklist: TaskChecklist, taskId: number, open: (checklist: TaskChecklist, taskId: number) => Promise<void>): Promise<void> {
    try {
      await open(checklist, taskId)
    } finally {
      this.listeners.notify()
    }
  }

  /** The deadline-time row is shown while either a due date or Repeat is on. */
  showsTime(): boolean {
    return this.isScheduled || this.hasDueDate
  }

  /**
   * What the request carries: the schedule only with Repeat on, the due date only while it is on,
   * and the deadline only with one of them. The editors keep their values, so a request that
   * fails can be sent again as it was.
   */
  cleanup(): ScheduleFields {
    return {
      schedule: this.isScheduled ? this.schedule : undefined,
      dueDate: this.hasDueDate ? this.dueDate : undefined,
      deadline: this.showsTime() ? this.deadline : -1,
    }
  }
}
