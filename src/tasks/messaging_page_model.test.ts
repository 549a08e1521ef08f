/*
 * Runs the thread operations of `SingleTaskPageModel` against a dev server, with fakes for the
 * camera, file picker, contacts and permissions. Each test queues what the device would answer,
 * calls one operation, then checks the request the server recorded, the task the model now holds
 * and the depth of the navigator's stack. That depth starts at 2, the task page with a chooser
 * sheet over it, so 1 afterwards means the chooser was closed and 2 that it was left open.
 */
import { createElement, type ReactElement } from 'react'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { SEEDED } from '../../devserver/task_seed.ts'
import { taskStore } from '../../devserver/task_store.ts'
import { CallNetwork } from '../api/network.ts'
import { ContactAttachment, DocumentAttachment } from '../model/attachment.ts'
import { LargeFileException } from '../model/exceptions.ts'
import type { Task } from '../model/task.ts'
import { FakeCamera, setCamera } from '../platform/camera.ts'
import { FakeContacts, setContacts } from '../platform/contacts.ts'
import { FakeFilePicker, setFilePicker, type FileKind } from '../platform/file_picker.ts'
import { FakePermissions, setPermissions } from '../platform/permissions.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import type { ConfirmationOptions } from '../shell/dialogs.tsx'
import { navigatorKey } from '../shell/navigator.tsx'
import { installWiring } from '../shell/wiring.tsx'
import { SingleTaskPageModel } from './single_task_page.ts'
import { threadPickers } from './messaging_page_model.ts'
import { resetProcessState } from '../test_support/reset.ts'

let dev: DevServer
let camera: FakeCamera

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address is read from `dev.url` before each test.
  dev = await startDevServer({ port: 0 })
  await prefs.use(new MemoryPreferenceBackend())
})

afterAll(async () => {
  await dev.close()
})

beforeEach(() => {
  dev.reset()
  // Points the app's calls at this server and signs in as the seeded admin, whose id the model
  // under test also gets.
  resetProcessState({ baseUrl: dev.url, token: SEED.admin.token, userId: SEED.admin.id, name: SEED.admin.name })
  // The app's own dialogs, as the shell puts them in place at start-up; the contact row keeps the
  // phone's own chooser these tests drive.
  const pickContact = threadPickers.pickContact
  installWiring()
  threadPickers.pickContact = pickContact
  // A new fake each time, so pictures and sizes set by one test do not reach the next.
  camera = new FakeCamera()
  setCamera(camera)
  const permissions = new FakePermissions()
  // Camera access is granted by default; the refusal test puts its own permissions in place.
  permissions.statuses.set('camera', 'granted')
  setPermissions(permissions)
  // The page below, and the chooser sheet the thread operations start from.
  void navigatorKey.replaceAll(createElement('div', null, 'task page'))
  // Left pending on purpose: the push settles only when the sheet closes, which is what most
  // operations here do.
  void navigatorKey.push(createElement('div', null, 'chooser'), { kind: 'sheet' })
})

afterEach(() => {
  setCamera(undefined)
  setFilePicker(undefined)
  setContacts(undefined)
  setPermissions(undefined)
  vi.restoreAllMocks()
})

/** The seeded sink task as the admin's task page holds it. */
async function sinkPage(): Promise<{ model: SingleTaskPageModel; task: Task; updates: Task[] }> {
  const stored = taskStore(dev.state).listByOrg(SEED.org.id).find((x) => x.name === SEEDED.sink)!
  const task = await CallNetwork.getTask(stored.id, false)
  const updates: Task[] = []
  // Only `getUserId` is supplied, and the cast covers the rest of the user object, so an operation
  // that reads another member needs it added here. The callback collects each task the model
  // reports as updated.
  const model = new SingleTaskPageModel(task.id, { getUserId: () => SEED.admin.id } as never, (_id, t) => updates.push(t))
  model.setTask(task)
  return { model, task, updates }
}

function posted(path: string) {
  return dev.state.requests.filter((r) => r.path === path)
}

/**
 * The first byte marks the picture: `camera.sizes` is keyed by it, so `bytes(1)` gets the size set
 * under 1. A picture without an entry does not decode.
 */
const bytes = (first: number, size = 8) => {
  const b = new Uint8Array(size)
  b[0] = first
  return b
}

/** Captions of the progress dialogs shown, in order. */
function watchCaptions(): string[] {
  const captions: string[] = []
  // The real `open` is taken before the spy replaces it; calling it through the spy would recurse
  // without end.
  const open = navigatorKey.open.bind(navigatorKey)
  vi.spyOn(navigatorKey, 'open').mockImplementation((element, options) => {
    const caption = (element as ReactElement<{ caption?: string }>).props.caption
    // Pages and dialogs without a `caption` prop pass through unrecorded.
    if (caption !== undefined) captions.push(caption)
    return open(element, options)
  })
  return captions
}

describe('picked files', () => {
  it.each([
    ['documentFunc', 'any', 'upload_document_task', 'quote.docx'],
    ['audioFunc', 'audio', 'upload_audio_task', 'voice.m4a'],
    ['pdfFunc', 'pdf', 'upload_pdf_task', 'manual.pdf'],
  ] as const)('%s asks for %s files and sends the file to %s', async (op, kind, path, name) => {
    const picker = new FakeFilePicker([{ name, bytes: new Blob(['hello']) }])
    setFilePicker(picker)
    const { model, task, updates } = await sinkPage()
    // Kept as a number before the upload, so the later comparison does not depend on whether
    // `task` itself is changed.
    const before = task.attachments.length
    const rebuilt = vi.fn()
    // Subscribed after `sinkPage` has set the task, so only the redraw caused by the upload is
    // counted.
    model.subscribe(rebuilt)

    await model[op](task)

    expect(picker.asked).toEqual<FileKind[]>([kind])
    const [req] = posted(path)
    expect(req.fields).toEqual([['task_id', String(task.id)]])
    // The size 5 is the length of "hello"; the three kinds are sent with the same content type.
    expect(req.files).toEqual([{ field: 'file', filename: name, contentType: 'application/x-tar', size: 5 }])
    // The answer replaced the page's task; the chooser closed with the progress dialog.
    expect(model.tasks[0].attachments).toHaveLength(before + 1)
    expect(updates).toHaveLength(1)
    expect(rebuilt).toHaveBeenCalledTimes(1)
    expect(navigatorKey.length).toBe(1)
  })

  it('stores the document where the thread then shows it', async () => {
    setFilePicker(new FakeFilePicker([{ name: 'quote.docx', bytes: new Blob(['hello']) }]))
    const { model, task } = await sinkPage()
    await model.documentFunc(task)
    const last = model.tasks[0].attachments.at(-1)
    expect(last).toBeInstanceOf(DocumentAttachment)
    // Reads the task from the server again, to show that the attachment is stored and not just
    // added on the page.
    expect((await CallNetwork.getTask(task.id, false)).attachments).toHaveLength(model.tasks[0].attachments.length)
  })

  it('sends nothing and leaves the chooser open when the picker is cancelled', async () => {
    // An undefined entry stands for a picker closed without a choice.
    setFilePicker(new FakeFilePicker([undefined]))
    const { model, task } = await sinkPage()
    await model.pdfFunc(task)
    expect(posted('upload_pdf_task')).toHaveLength(0)
    expect(navigatorKey.length).toBe(2)
  })

  it('refuses a file above 16 MiB before sending, and still closes the chooser', async () => {
    // 16 * 1024 * 1024 + 1 is 16777217 bytes, one more than 16 MiB.
    setFilePicker(new FakeFilePicker([{ name: 'big.bin', bytes: new Blob([new Uint8Array(16 * 1024 * 1024 + 1)]) }]))
    const { model, task } = await sinkPage()
    await expect(model.documentFunc(task)).rejects.toBeInstanceOf(LargeFileException)
    expect(posted('upload_document_task')).toHaveLength(0)
    expect(navigatorKey.length).toBe(1)
  })
})

describe('images and video', () => {
  it('uploads three gallery images one after another with numbered captions', async () => {
    camera.gallery = [
      { bytes: bytes(1), path: '/storage/DCIM/a.jpg' },
      { bytes: bytes(2), path: '/storage/DCIM/b.jpg' },
      { bytes: bytes(3), path: 'c.jpg' },
    ]
    // Picture 2 gets no size on purpose. The others give the aspects expected below: 300 / 400 =
    // 0.75 and 200 / 100, sent as "2.0" with its decimal.
    camera.sizes.set(1, { width: 300, height: 400 })
    camera.sizes.set(3, { width: 200, height: 100 })
    const captions = watchCaptions()
    const { model, task } = await sinkPage()

    await model.galleryFunc(task)

    const reqs = posted('upload_image_task')
    // Just the last part of a path becomes the file name, and a bare name is kept as it is.
    expect(reqs.map((r) => r.files[0].filename)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(reqs.map((r) => r.fields)).toEqual([
      [['live_upload', 'false'], ['task_id', String(task.id)], ['aspect', '0.75']],
      [['live_upload', 'false'], ['task_id', String(task.id)]],
      [['live_upload', 'false'], ['task_id', String(task.id)], ['aspect', '2.0']],
    ])
    expect(captions).toEqual(['Preparing', 'Uploading 1 / 3', 'Uploading 2 / 3', 'Uploading 3 / 3'])
    // The image that did not decode was reported and still sent.
    expect(posted('stack_unauthorized')).toHaveLength(1)
    expect(navigatorKey.length).toBe(1)
  })

  it('closes the chooser also when no image was picked', async () => {
    const { model, task } = await sinkPage()
    // The new fake camera has no gallery pictures. Unlike a cancelled file picker, this still
    // closes the chooser.
    await model.galleryFunc(task)
    expect(posted('upload_image_task')).toHaveLength(0)
    expect(navigatorKey.length).toBe(1)
  })

  it('stops the gallery uploads at the first failure and reports it', async () => {
    camera.gallery = [
      { bytes: bytes(1), path: 'a.jpg' },
      { bytes: bytes(2, 16 * 1024 * 1024 + 1), path: 'b.jpg' },
      { bytes: bytes(3), path: 'c.jpg' },
    ]
    // All three decode, so the single report expected below comes from the failed upload and not
    // from a missing size.
    for (const b of [1, 2, 3]) camera.sizes.set(b, { width: 1, height: 1 })
    const { model, task } = await sinkPage()
    await expect(model.galleryFunc(task)).rejects.toBeInstanceOf(LargeFileException)
    // The first picture stays uploaded, and the third is not tried.
    expect(posted('upload_image_task').map((r) => r.files[0].filename)).toEqual(['a.jpg'])
    expect(posted('stack_unauthorized')).toHaveLength(1)
  })

  it('sends a recorded video live, with each run of blanks in its name as one "_"', async () => {
    // The name has one blank and then two; each run becomes a single "_".
    camera.video = { name: 'My clip  1.mp4', bytes: new Blob(['vid']) }
    const { model, task } = await sinkPage()
    await model.videoFunc(task)
    const [req] = posted('upload_video_task')
    expect(req.files[0].filename).toBe('My_clip_1.mp4')
    // A fresh recording is sent with `live_upload` true, where gallery pictures have false.
    expect(req.fields).toEqual([['live_upload', 'true'], ['task_id', String(task.id)]])
  })

  it('sends a camera photo as image_from_camera.png, live', async () => {
    camera.photo = bytes(5)
    // 2160 / 3840 = 0.5625, the aspect the request has to carry.
    camera.sizes.set(5, { width: 2160, height: 3840 })
    const { model, task } = await sinkPage()
    await model.cameraFunc(task)
    const [req] = posted('upload_image_task')
    expect(req.files[0].filename).toBe('image_from_camera.png')
    expect(req.fields).toEqual([['live_upload', 'true'], ['task_id', String(task.id)], ['aspect', '0.5625']])
    expect(camera.calls).toEqual(['photo'])
  })

  it('takes no photo when the camera permission is refused', async () => {
    const refused = new FakePermissions()
    refused.statuses.set('camera', 'permanentlyDenied')
    setPermissions(refused)
    const { model, task } = await sinkPage()
    // Not awaited yet: the operation waits for the settings explanation to close, which happens
    // below.
    const done = model.cameraFunc(task)
    // The settings explanation is on top; closing it answers false.
    await vi.waitFor(() => expect(navigatorKey.length).toBe(3))
    navigatorKey.pop()
    await done
    expect(camera.calls).toEqual([])
    expect(posted('upload_image_task')).toHaveLength(0)
  })
})

describe('comments, notes, contacts and deletions', () => {
  it('posts a comment and shows the answer, leaving the page open', async () => {
    const { model, task } = await sinkPage()
    // Removes the chooser first. The depth is then 1, and the last check shows that posting a
    // comment closes nothing more.
    navigatorKey.pop()
    await model.uploadComment('On my way', task.id)
    expect(posted('comment_task')[0].fields).toEqual([
      ['task_id', String(task.id)],
      ['comment', 'On my way'],
      ['isIssue', 'false'],
    ])
    // This works because the answer gives the model a new task object; if `task` were changed in
    // place, both sides would grow together.
    expect(model.tasks[0].attachments.length).toBe(task.attachments.length + 1)
    expect(navigatorKey.length).toBe(1)
  })

  it('posts a note under an attachment and closes the note dialog', async () => {
    const { model, task } = await sinkPage()
    // The chooser sheet takes the place of the note dialog here, so the depth falls from 2 to 1.
    await model.uploadNote('After', task.id, 1)
    expect(posted('note_task')[0].fields).toEqual([
      ['task_id', String(task.id)],
      ['position', '1'],
      ['note', 'After'],
    ])
    expect(navigatorKey.length).toBe(1)
  })

  it('deletes an attachment only after "Confirm"', async () => {
    const { model, task } = await sinkPage()
    const done = model.alertForDeletingAtt(task.id, 2)
    // Read right after the call, with no wait, so the confirmation has to be pushed before the
    // operation first awaits anything.
    const dialog = navigatorKey.top()!.element as ReactElement<{ o: ConfirmationOptions }>
    expect(dialog.props.o).toMatchObject({ title: 'Delete ?', confirmLabel: 'Confirm' })
    // Calls the handler directly, as the "Confirm" button would, and waits for the request to
    // finish.
    await dialog.props.o.onConfirm()
    await done
    expect(posted('attachment_task')[0]).toMatchObject({ method: 'DELETE', fields: [['task_id', String(task.id)], ['position', '2']] })
    // A deleted attachment stays in the list with its flag set, so the positions of the others do
    // not shift.
    expect(model.tasks[0].attachments.find((a) => a.position === 2)?.deleted).toBe(true)
    // The confirmation closed with the progress; the chooser below it stays.
    expect(navigatorKey.length).toBe(2)
  })

  it('sends nothing when the deletion is cancelled', async () => {
    const { model, task } = await sinkPage()
    const done = model.alertForDeletingAtt(task.id, 2)
    // Closing the confirmation without a value counts as a cancel.
    navigatorKey.pop()
    await done
    expect(posted('attachment_task')).toHaveLength(0)
  })

  it('sends a chosen contact into the thread, and nothing when none is chosen', async () => {
    // One entry for each call below: first no choice, then a contact with two numbers, of which
    // the first is sent.
    setContacts(new FakeContacts([undefined, { name: 'Dan Plumber', phones: ['+40-744444444', '+40-1'] }]))
    const { model, task } = await sinkPage()

    await model.phoneFunc(task)
    expect(posted('upload_contact_task')).toHaveLength(0)
    expect(navigatorKey.length).toBe(2)

    await model.phoneFunc(task)
    expect(posted('upload_contact_task')[0].fields).toEqual([
      ['task_id', String(task.id)],
      ['name', 'Dan Plumber'],
      ['phone', '+40-744444444'],
    ])
    expect(model.tasks[0].attachments.at(-1)).toBeInstanceOf(ContactAttachment)
    expect(navigatorKey.length).toBe(1)
  })

  it('looks up the listed task’s thread', async () => {
    const { model, task } = await sinkPage()
    // The same object is expected, not a copy, so callers work on the task the page holds.
    expect(model.getMessaging(task.id)).toBe(task)
    expect(model.getSize(task.id)).toBe(task.attachments.length)
    expect(model.isEmpty(task.id)).toBe(false)
    expect(model.getAttachment(task.id, 0)).toBe(task.attachments[0])
    // An id that is not listed throws instead of answering undefined.
    expect(() => model.getMessaging(-99)).toThrow()
  })
})
