/*
 * Gathers the name, description, workflow data, schedule and notification choice of a task in one
 * CreateTaskModel shared by the rows of the form. CreateTask makes that model together with its
 * voice model, draws the name row first, and lets FormRest follow a moment later. The models reach
 * the network, dialogs, sounds and contacts through the port objects built here. Pressing Create
 * runs model.create with those ports, and a defined result closes the page.
 */
import { useEffect, useRef, useState } from 'react'
import { Box, Button, Divider, IconButton, Switch, TextField, Typography } from '@mui/material'
import ContactPageIcon from '@mui/icons-material/ContactPage'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import type { Tag } from '../model/tag.ts'
import type { UserWithInfo } from '../model/user_meta.ts'
import { createAudioPlayer } from '../platform/audio_player.ts'
import { getContacts } from '../platform/contacts.ts'
import { getSpeech } from '../platform/speech.ts'
import { getVoiceRecorder } from '../platform/voice_recorder.ts'
import { reportConversion } from '../shell/conversion_report.ts'
import { alertForInformation, pop, showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { failureText, sendStackOnError, stackText } from '../shell/error_reporting.ts'
import { firebaseAnalytics, SecondaryColor } from '../shell/globals.ts'
import { RouteDrawer, showModalBottomSheet } from '../shell/navigator.tsx'
import { buttonStyleGen, dividerWithText, getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { prominentDisclosureForAndroid } from '../shell/permission_disclosure.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { displayName } from '../shell/user_display_name.tsx'
import { AudioWidgetState } from '../task_page/audio_widget.ts'
import { getSearchWidget } from '../tasks/task_search.tsx'
import type { TaskSearchResult } from '../model/search_results.ts'
import { useModel } from '../shell/use_model.ts'
import { audioPath } from './audio_path.ts'
import { ColTextEditorField, type ColTextEditor } from './col_text_editor.tsx'
import { CreateTaskModel, hitsForColumn, type ContactsPorts, type CopyTaskParams, type CreateTaskPorts } from './create_task_model.ts'
import { DescController } from './desc_controller.ts'
import { NumPicker } from './num_picker.tsx'
import { ChecklistWidget, DueDateWidget, ScheduleSection, TimeWidget } from './schedule_rows.tsx'
import { TaskNameField } from './task_name_field.tsx'
import { GlowButton, VoiceNoteButton, VoiceNoteRow } from './voice_note_widgets.tsx'
import { VoiceNoteModel } from './voice_note_model.ts'
import { NO_REMOVED_WORKFLOW, WorkflowSelector } from './workflow_info.tsx'

// The Create Task screen: a new task for one assignee, sent with CREATE. It closes with a
// CreateTaskResult after a creation; the back button closes it with nothing.

export type { CopyTaskParams } from './create_task_model.ts'

/**
 * copyTaskParams is handed to the model as it is; without it the model starts from the assignee
 * and tags alone.
 */
export interface CreateTaskProps {
  assignee: UserWithInfo
  tags: Tag[]
  copyTaskParams?: CopyTaskParams
}

/**
 * Returns at once. The stop call goes out before the new sound is loaded, and a sound that can't
 * be loaded or played is only logged, so it can't hold up a recording.
 */
function playSound(asset: string): void {
  const player = createAudioPlayer()
  AudioWidgetState.stopPlayerFromOtherPagers()
  void player
    .setAsset(asset)
    .then(() => player.play())
    .catch((e: unknown) => console.debug('sound not played: ' + String(e)))
}

/**
 * Connects the voice model to the platform and this screen. setName comes from the task model,
 * which is how dictated words reach the name field.
 */
function newVoiceModel(assignee: UserWithInfo, setName: (text: string) => void): VoiceNoteModel {
  return new VoiceNoteModel({
    recorder: getVoiceRecorder(),
    speech: getSpeech(),
    audioPath,
    // The recording is uploaded under the assignee's user id, fixed when the model is built.
    upload: (blob) => CallNetwork.uploadCreateTaskAudio(blob, assignee.getUserId()),
    playSound,
    stopPlayer: () => AudioWidgetState.stopPlayerFromOtherPagers(),
    snackbar: showSnackBar,
    // The progress dialog runs the operation itself and passes its result on.
    preparing: (op) => showCircularProgressWithFunc('Preparing', false, op),
    reportErrors: sendStackOnError,
    setName,
    // A function, so the text is looked up in the language in force when it is needed.
    maxFileSizeText: () => PersonalInfo.Lang.get('MAX_FILE_SIZE'),
  })
}

/**
 * Shared by all openings of the page, as it holds no state of its own. Texts are read from
 * PersonalInfo.Lang inside the calls, not when the module loads.
 */
const createPorts: CreateTaskPorts = {
  snackbar: showSnackBar,
  progress: (caption, op) => showCircularProgressWithFunc(caption, false, op),
  // Returns the dialog's promise, so the model can wait until it has been dismissed.
  maximumTasksDialog: () => {
    const lang = PersonalInfo.Lang
    return alertForInformation(lang.get('MAX_TASK_PROGRESSIONS'), lang.get('ASSIGN_TOMORROW') + lang.get('CREATE_CHECKLIST_INSTEAD'))
  },
  logEvent: (name) => firebaseAnalytics.logEvent(name, {}),
  // A failed report is swallowed: it must not raise a second error while the first is being dealt
  // with.
  reportError: (e) => void CallNetwork.sendErrorStack(failureText(e), stackText(e)).catch(() => undefined),
  reportConversion: (v) => void reportConversion(v).catch((e: unknown) => console.debug('conversion not reported: ' + String(e))),
}

/**
 * Built when the contacts button is pressed, so the phone number module is loaded for those who
 * use it and not with the page.
 */
async function contactsPorts(): Promise<ContactsPorts> {
  const { PickContacts } = await import('../model/phone_number.ts')
  const contacts = getContacts()
  return {
    // The disclosure comes before the system's request, and declining it ends the matter with
    // false. A permission granted earlier skips both steps.
    askPermission: async () => {
      if ((await contacts.permissionStatus()) === 'granted') return true
      if (!(await prominentDisclosureForAndroid('contacts'))) return false
      return contacts.requestPermission()
    },
    readAll: () => contacts.readAll(),
    // Turns the null of an unusable number into undefined, the value the port's type uses for it.
    normalise: (p) => PickContacts.getPhoneNumber(p) ?? undefined,
  }
}

/**
 * Takes hits that are already filtered. The fixed paper height of 90vh leaves a strip of the page
 * visible above the sheet.
 */
function FoundSheet({ hits }: { hits: TaskSearchResult[] }) {
  return (
    <RouteDrawer anchor="bottom" slotProps={{ paper: { sx: { height: '90vh' } } }}>
      <Box sx={{ pt: '50px', overflowY: 'auto' }}>
        {dividerWithText('Found', 400, '#000', 12)}
        {hits.map((h) => (
          <Box key={h.id}>{getSearchWidget(h)}</Box>
        ))}
      </Box>
    </RouteDrawer>
  )
}

/**
 * Errors are left to the caller, which logs them. The returned promise lasts until the dialog or
 * the sheet has been closed.
 */
async function searchByColumn(editor: ColTextEditor, query: string): Promise<void> {
  // The request carries the query but not the column; hitsForColumn brings the column's name in
  // afterwards.
  const answer = await CallNetwork.searchTask(query, 0)
  if (answer.tasks.length === 0) {
    await alertForInformation('No result found', `No task with '${query}'`)
    return
  }
  await showModalBottomSheet(<FoundSheet hits={hitsForColumn(answer, editor.column.name, query)} />)
}

function DataForm({ model }: { model: CreateTaskModel }) {
  // With no editors there is nothing to fill in, so the heading is left out along with the table.
  if (model.editors.size === 0) return null
  const cell = { border: '1px solid #000', height: 40, p: 0 }
  return (
    <Box sx={{ mt: '20px' }}>
      {dividerWithText('Form for ' + (model.chosen.name ?? ''), 400, '#000', 14)}
      <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse' }}>
        <tbody>
          {[...model.editors.values()].map((e) => (
            <tr key={e.column.id}>
              <Box component="td" sx={{ ...cell, px: '6px', fontSize: 14 }}>
                {e.column.position + '. ' + e.column.name}
              </Box>
              <Box component="td" sx={cell}>
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <ColTextEditorField
                    editor={e}
                    onSearch={(q) => void searchByColumn(e, q).catch((err: unknown) => console.debug('search failed: ' + String(err)))}
                  />
                </Box>
              </Box>
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  )
}

/**
 * Hidden until the credits have arrived, and also when they say not to show the row.
 */
function WhatsappRow({ model }: { model: CreateTaskModel }) {
  const credits = model.credits
  if (credits === undefined || !credits.show) return null
  const on = model.notifyOnWhatsapp
  // Worked out by the model on each render and drawn below the switch whenever there is one,
  // without a check here of whether the switch is on.
  const warning = model.whatsappWarning()
  return (
    <Box data-testid="whatsapp-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Typography>•</Typography>
        {!on && <Typography sx={{ color: 'grey' }}>Notify on WhatsApp?</Typography>}
        {on && (
          <Box>
            <Typography>Notify on WhatsApp</Typography>
            <Typography sx={{ fontSize: 10, color: credits.creditsRemaining > 0 ? '#000' : 'red' }}>{'Credits remaining: ' + credits.creditsRemaining}</Typography>
          </Box>
        )}
        <Switch
          checked={on}
          onChange={(_, v) => model.setNotifyOnWhatsapp(v)}
          slotProps={{ input: { 'aria-label': 'Notify on WhatsApp' } }}
          sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: SecondaryColor }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: SecondaryColor } }}
        />
      </Box>
      {warning !== undefined && <Typography sx={{ fontSize: 10, color: 'red' }}>{warning}</Typography>}
    </Box>
  )
}

function ContactsButton({ model }: { model: CreateTaskModel }) {
  const color = model.contactsMode ? '#000' : 'grey'
  // The progress dialog covers both the loading of the ports and the toggle itself. The catch
  // after it serves both, so a failed module load is logged just like a failed read of the
  // contacts.
  const toggle = () =>
    showCircularProgressWithFunc('Preparing contacts', false, async () => model.toggleContacts(await contactsPorts(), showSnackBar)).catch((e: unknown) =>
      console.debug('contacts not read: ' + String(e)),
    )
  return (
    <IconButton aria-label="Contacts" aria-pressed={model.contactsMode} onClick={() => void toggle()} sx={{ flexDirection: 'column', flexShrink: 0 }}>
      <ContactPageIcon sx={{ fontSize: 30, color }} />
      <Typography sx={{ fontSize: 10, color }}>Contacts</Typography>
    </IconButton>
  )
}

export function CreateTask({ assignee, tags, copyTaskParams }: CreateTaskProps) {
  // The initializer runs once, so the typed data outlives re-renders. Later changes to the props
  // don't reach the model: another assignee needs a newly opened page.
  const [model] = useState(() => new CreateTaskModel(assignee, tags, (setName) => newVoiceModel(assignee, setName), copyTaskParams))
  // Present because the factory was passed just above; the assertion relies on that.
  const voice = model.voice!
  // Both subscriptions are needed: the form's data notifies through model, and the listening state
  // of the dictation button through voice.
  useModel(model)
  useModel(voice)
  const lang = PersonalInfo.Lang
  // The name field comes first, so it takes the typing at once; the rest of the form follows.
  const [rest, setRest] = useState(false)

  useEffect(() => {
    // Once the frame with the name field has been drawn; the timer covers a page that draws no frames.
    const show = () => setRest(true)
    // Two nested frames: the first callback runs before the name field's frame is painted, the
    // second after it. The inner request overwrites frame, so the cleanup cancels whichever is
    // still pending. If frame and timer both fire, the second setRest(true) changes nothing.
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(show)))
    const timer = setTimeout(show, 150)
    return () => {
      // Without this, leaving the page within 150 ms would set state on a page that is gone.
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [])

  // The workflows and credits are for the rest of the form; asking for them waits until it shows.
  useEffect(() => {
    // The first run finds rest false and does nothing; the change to true runs the effect again.
    if (rest) model.open()
  }, [rest, model])

  // Opens the voice model with the page and disposes of it on leaving, whether by a creation or by
  // the back button.
  useEffect(() => {
    voice.open()
    return () => {
      voice.dispose()
      // Reads model.editors at cleanup time, so it clears the editors of the workflow chosen last,
      // not those present when the page opened.
      for (const e of model.editors.values()) e.clear()
    }
  }, [model, voice])

  return (
    <WrapForWeb>
      {getAppBar(lang.get('CREATE_TASK'))}
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '8px', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '4px' }} data-testid="assignee-row">
          <Typography sx={{ fontSize: 15 }}>{lang.get('CREATE_ASSIGN_TO')}</Typography>
          {displayName(assignee, 'black', SecondaryColor, 15)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <TaskNameField model={model.name} />
          </Box>
          {rest && PersonalInfo.experimentShowContacts && <ContactsButton model={model} />}
          {rest && (
            <GlowButton
              active={voice.listening}
              label="Dictate task name"
              onPress={() => void voice.toggleListening().catch((e: unknown) => console.debug('dictation failed: ' + String(e)))}
            />
          )}
        </Box>
        {rest && <FormRest model={model} />}
      </Box>
    </WrapForWeb>
  )
}

/** Everything below the name row. */
function FormRest({ model }: { model: CreateTaskModel }) {
  // Subscribes by itself, so the rows below follow the model without depending on a redraw of
  // CreateTask.
  useModel(model)
  const voice = model.voice!
  const desc = useRef<HTMLTextAreaElement>(null)
  // One controller for the life of the form, since it has to follow the description from one
  // change to the next. Its first callback stores a text in the model; its second puts the caret
  // at the end.
  const [numbering] = useState(
    () =>
      new DescController(
        (t) => model.setDescription(t),
        () =>
          requestAnimationFrame(() => {
            // Runs a frame later, when the textarea holds the new value, so its length is the
            // right place for the caret. The element may be gone by then, hence the check.
            const el = desc.current
            if (el) el.selectionStart = el.selectionEnd = el.value.length
          }),
      ),
  )
  const lang = PersonalInfo.Lang
  // An undefined result means no task was created, and the page stays open with its data. A
  // defined one goes through pop to whoever pushed the page; the assignee chooser passes it
  // further.
  const create = async () => {
    const result = await model.create(createPorts)
    if (result !== undefined) pop(result)
  }
  return (
    <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <TextField
            fullWidth
            multiline
            variant="standard"
            label={lang.get('DESC_OPT')}
            value={model.description}
            inputRef={desc}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'task-description' } }}
            onChange={(e) => {
              // The typed text is stored first and the numbering runs second. If the controller
              // writes a changed text through its callback, that one is stored last and stays.
              model.setDescription(e.target.value)
              numbering.onChangedDesc(e.target.value)
            }}
          />
          <VoiceNoteButton voice={voice} />
        </Box>
        <VoiceNoteRow voice={voice} />
        <WorkflowSelector
          title={lang.get('ADD_WORKFLOW_TASK')}
          none={model.none}
          workflows={model.workflows}
          chosen={model.chosen}
          onChoose={(w) => model.chooseWorkflow(w)}
          removedId={NO_REMOVED_WORKFLOW}
          onCreated={() => model.afterCreation()}
        />
        <DataForm model={model} />
        <Divider />
        <DueDateWidget model={model.when} />
        <TimeWidget model={model.when} bullet />
        <NumPicker value={model.priority} onChange={(p) => model.setPriority(p)} leftInset={30} gap={5} />
        <ScheduleSection model={model.when} />
        <WhatsappRow model={model} />
        <ChecklistWidget model={model.when} checklist={model.checklist} taskId={-1} />
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '20px' }}>
          <Button variant="contained" sx={{ ...buttonStyleGen, fontSize: 20 }} onClick={() => void create()} data-testid="create-task-button">
            {lang.get('CREATE')}
          </Button>
        </Box>
    </>
  )
}
