/*
 * Holds the state of several task editors in one component and prints the combined result as JSON,
 * where a browser test can read it. The name and schedule models announce their own changes, while
 * priority and workflow are plain React state; a change in either kind redraws the page and
 * recomputes the printed values. A separate row loads a task by id, pushes the Edit Task page and
 * shows what that page closed with.
 */
import { useState } from 'react'
import { Box, Button, TextField, Typography } from '@mui/material'
import { CallNetwork } from '../api/network.ts'
import { ContactPhone } from '../model/contact_phone.ts'
import { TaskChecklist } from '../model/quick_checklist.ts'
import { Workflow } from '../model/workflow.ts'
import { push } from '../shell/navigator.tsx'
import { getAppBar } from '../shell/page_elements.tsx'
import { useModel } from '../shell/use_model.ts'
import { SingleTaskPageModel } from '../tasks/single_task_page.ts'
import { NumPicker } from './num_picker.tsx'
import { ChecklistWidget, DueDateWidget, ScheduleSection, TimeWidget } from './schedule_rows.tsx'
import { TaskNameField } from './task_name_field.tsx'
import { TaskNameFieldModel } from './task_name_model.ts'
import { NO_REMOVED_WORKFLOW, WorkflowSelector } from './workflow_info.tsx'
import { WithScheduleWidget } from './with_schedule_widget.ts'

// The task-form editors on one page, with what a form would send, for the browser tests. The app
// shows it only under test.

const CONTACTS = [new ContactPhone('Anna Berg', 1, '+40-744444444')]

/** Opens Edit Task on a task by id, as the task page's edit action does. */
function EditTaskOpener() {
  // Kept as typed and converted on click. Number turns an empty field into 0, so that asks for
  // task 0.
  const [id, setId] = useState('')
  const [closedWith, setClosedWith] = useState('')
  const open = async () => {
    const task = await CallNetwork.getTask(Number(id), false)
    // Imported on click, so the edit page's code is loaded only when it is first opened.
    const { EditTask } = await import('./edit_task.tsx')
    const closed = await push<{ id: number }>(<EditTask task={task} model={SingleTaskPageModel.forTaskPage(task)} />)
    // Runs once the pushed page has closed: "task 12" if it closed with task 12, "nothing" if it
    // closed without one. A failed fetch or import shows as "failed: ..." through the button's own
    // handler.
    setClosedWith(closed === undefined ? 'nothing' : 'task ' + closed.id)
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <TextField size="small" label="Task id" value={id} onChange={(e) => setId(e.target.value)} />
      <Button onClick={() => void open().catch((e: unknown) => setClosedWith('failed: ' + String(e)))}>Edit task</Button>
      <Typography data-testid="edit-closed-with">{closedWith}</Typography>
    </Box>
  )
}

export function EditorsDemo() {
  const [name] = useState(() => new TaskNameFieldModel({ initialName: '', selectedTags: [], contacts: () => CONTACTS }))
  const [when] = useState(() => WithScheduleWidget.forCreateTask())
  // Edited by its widget but not part of the printed state.
  const [checklist] = useState(() => new TaskChecklist())
  const [priority, setPriority] = useState(2)
  const [none] = useState(() => new Workflow(-1, 'None'))
  // Starts as the very object passed as the "None" entry, so the printed workflow is -1 until
  // another is chosen.
  const [chosen, setChosen] = useState<Workflow>(none)
  // Both models change in place, which React can't see; without these two subscriptions the
  // printed state would go stale.
  useModel(name)
  useModel(when)
  // The same call Edit Task's update makes before sending, so the printed values are the
  // cleaned-up ones and not the raw fields.
  const sent = when.cleanup()
  // JSON.stringify drops undefined properties, so missing values are turned into null to keep
  // their keys in the output.
  const state = {
    name: name.text,
    tags: name.selectedTags.map((t) => t.name),
    priority,
    dueDate: sent.dueDate ?? null,
    deadline: sent.deadline,
    scheduleType: sent.schedule?.scheduleType ?? null,
    intervalDays: sent.schedule?.intervalSchedule.intervalDays ?? null,
    workflow: chosen.id,
  }
  return (
    <>
      {getAppBar('Editors')}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TaskNameField model={name} />
        <WorkflowSelector title="Workflow" none={none} workflows={[]} chosen={chosen} onChoose={setChosen} removedId={NO_REMOVED_WORKFLOW} onCreated={() => Promise.resolve()} />
        <DueDateWidget model={when} />
        <TimeWidget model={when} />
        <NumPicker value={priority} onChange={setPriority} leftInset={30} gap={5} />
        <ScheduleSection model={when} />
        <ChecklistWidget model={when} checklist={checklist} taskId={-1} />
        <Typography data-testid="demo-state" sx={{ fontSize: 10, wordBreak: 'break-all' }}>
          {JSON.stringify(state)}
        </Typography>
        <EditTaskOpener />
      </Box>
    </>
  )
}
