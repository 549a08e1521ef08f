/*
 * Pins down the rules for sharing files into a task, with no screen, server or image decoder
 * involved. The pure functions for the upload kind, the sorting, the search and the file name are
 * checked through tables and small lists. The run of uploads gets a fake set of ports that writes
 * each step into one shared log, so a test compares the whole sequence and not just the final
 * answer. Fields set on the fake before the run choose the format picked, the upload that fails
 * and whether photos decode.
 */
import mime from 'mime'
import { describe, expect, it } from 'vitest'
import { taskJson } from '../../devserver/task_fixture.ts'
import { emptyTaskFields, Task } from '../model/task.ts'
import type { UploadTypeKey } from '../tasks/api_paths.ts'
import { baseName, FormatChoice, sortForSharing, tasksMatching, uploadSharedFiles, uploadTypeFor, type ShareUploadPorts } from './share_upload.ts'

describe('the kind a shared file goes up as', () => {
  it.each<[string, UploadTypeKey]>([
    ['photo.png', 'IMAGE_UPLOAD_TYPE'],
    ['photo.JPG', 'IMAGE_UPLOAD_TYPE'],
    ['plan.dwg', 'DOCUMENT_UPLOAD_TYPE'],
    ['offer.pdf', 'PDF_UPLOAD_TYPE'],
    ['song.mp3', 'AUDIO_UPLOAD_TYPE'],
    ['memo.wav', 'AUDIO_UPLOAD_TYPE'],
    ['memo.ogg', 'AUDIO_UPLOAD_TYPE'],
    ['memo.m4a', 'AUDIO_UPLOAD_TYPE'],
    ['clip.mp4', 'VIDEO_UPLOAD_TYPE'],
    ['clip.mpeg', 'VIDEO_UPLOAD_TYPE'],
    ['letter.docx', 'DOCUMENT_UPLOAD_TYPE'],
    ['sheet.xlsx', 'DOCUMENT_UPLOAD_TYPE'],
    ['notes.txt', 'DOCUMENT_UPLOAD_TYPE'],
    ['README', 'DOCUMENT_UPLOAD_TYPE'],
  ])('%s -> %s', (name, type) => {
    // The name goes through the same MIME lookup as in the app, so a row covers both steps. README
    // has no extension: the lookup gives null, which falls to the document type.
    expect(uploadTypeFor(mime.getType(name))).toBe(type)
  })

  // Types given directly, to fix the order of the rules: "audio/mp4" must meet the audio list
  // before the plain "mp4" test, which "application/mp4" reaches, and the drawing type must not
  // pass as an image.
  it.each<[string, UploadTypeKey]>([
    ['video/mpeg', 'VIDEO_UPLOAD_TYPE'],
    ['VIDEO/QUICKTIME', 'VIDEO_UPLOAD_TYPE'],
    ['audio/mpeg', 'AUDIO_UPLOAD_TYPE'],
    ['audio/mp4', 'AUDIO_UPLOAD_TYPE'],
    ['application/mp4', 'VIDEO_UPLOAD_TYPE'],
    ['image/vnd.dwg', 'DOCUMENT_UPLOAD_TYPE'],
  ])('the type %s -> %s', (type, kind) => {
    expect(uploadTypeFor(type)).toBe(kind)
  })
})

/**
 * The second argument, 100 + id, occurs in no name, so searching "104" shows that task 4 is not
 * found by it.
 */
const task = (id: number, name: string, lastUpdated: number) => new Task({ ...emptyTaskFields(id, 100 + id, name), lastUpdated })

describe('the task list', () => {
  const tasks = [task(1, 'Fix the Gate', 5), task(2, 'Paint', 9), task(3, 'gatehouse roof', 5), task(4, '#4 window', 1)]

  it('puts the latest change first, and at the same moment the highest id', () => {
    // Task 2 leads with 9; tasks 1 and 3 tie at 5, so the higher id 3 goes first; task 4 with 1 is
    // last.
    expect(sortForSharing(tasks).map((t) => t.getId())).toEqual([2, 3, 1, 4])
  })

  // The ids are expected in the order of the list given, since the search filters and does not
  // sort.
  it.each<[string, number[]]>([
    ['GATE', [1, 3]],
    ['roof', [3]],
    ['', [1, 2, 3, 4]],
    ['104', []],
  ])('searching "%s" finds %j', (q, ids) => {
    expect(tasksMatching(tasks, q).map((t) => t.getId())).toEqual(ids)
  })
})

/** Records what the run did; answers each upload with a task whose name counts the uploads. */
class FakeUpload implements ShareUploadPorts<{ path: string }> {
  /**
   * One log for all ports, because the order between captions, chooser, reports and uploads is
   * what the tests compare.
   */
  readonly seen: string[] = []
  format: UploadTypeKey | undefined
  failOn: string | undefined
  undecodable = false

  /**
   * The caption is logged before the operation starts, so a file whose upload fails still leaves
   * its caption.
   */
  progress<T>(caption: string, operation: () => Promise<T>): Promise<T> {
    this.seen.push(caption)
    return operation()
  }
  mimeTypeOf(path: string): string | null {
    return mime.getType(path)
  }
  read(file: { path: string }): Promise<Blob> {
    return Promise.resolve(new Blob([file.path]))
  }
  aspectOf(): Promise<number> {
    return this.undecodable ? Promise.reject(new Error('not an image')) : Promise.resolve(1.5)
  }
  chooseFormat(): Promise<UploadTypeKey | undefined> {
    this.seen.push('chooser')
    return Promise.resolve(this.format)
  }
  upload(_bytes: Blob, fileName: string, taskId: number, path: string, aspect: number | undefined) {
    // Refuses before logging, so a failed upload has no entry of its own.
    if (fileName === this.failOn) return Promise.reject(new Error('refused'))
    this.seen.push(`${path} ${fileName} ${taskId}${aspect === undefined ? '' : ' aspect ' + aspect}`)
    return Promise.resolve(taskJson({ id: taskId, name: 'after ' + fileName }))
  }
  report(error: string, stack: string): void {
    this.seen.push('report: ' + error + ' ' + stack)
  }
  /**
   * Swallows the failure after logging it, as the port's contract asks; the run then goes on with
   * no aspect set.
   */
  async continueOnError(operation: () => Promise<unknown>): Promise<void> {
    try {
      await operation()
    } catch (e) {
      this.seen.push('report: ' + String(e))
    }
  }
}

describe('the uploads', () => {
  it('sends each file in turn under its own caption, with the aspect for a photo, and answers the last task', async () => {
    const ports = new FakeUpload()
    // A pick other than the document type makes its effect visible: b.docx and README end up on
    // the video path, while c.mpeg gets there without the chooser.
    ports.format = 'VIDEO_UPLOAD_TYPE'
    const files = [{ path: '/cache/a.png' }, { path: '/cache/b.docx' }, { path: '/cache/c.mpeg' }, { path: '/cache/README' }]
    const last = await uploadSharedFiles(files, 7, ports)
    expect(ports.seen).toEqual([
      'Uploading 1 / 4',
      'upload_image_task a.png 7 aspect 1.5',
      'Uploading 2 / 4',
      'chooser',
      'upload_video_task b.docx 7',
      'Uploading 3 / 4',
      'upload_video_task c.mpeg 7',
      'Uploading 4 / 4',
      'report: Null mimetype filePath=/cache/README',
      'chooser',
      'upload_video_task README 7',
    ])
    expect(last.name).toBe('after README')
  })

  it('a dismissed chooser leaves a document; an undecodable photo goes up without the aspect', async () => {
    const ports = new FakeUpload()
    // The format stays undefined here, which stands for a dismissed chooser.
    ports.undecodable = true
    await uploadSharedFiles([{ path: 'x.txt' }, { path: 'y.jpg' }], 3, ports)
    expect(ports.seen).toEqual(['Uploading 1 / 2', 'chooser', 'upload_document_task x.txt 3', 'Uploading 2 / 2', 'report: Error: not an image', 'upload_image_task y.jpg 3'])
  })

  it('the first failure ends the run: what went before stays, nothing after is sent', async () => {
    const ports = new FakeUpload()
    ports.failOn = 'b.pdf'
    await expect(uploadSharedFiles([{ path: 'a.pdf' }, { path: 'b.pdf' }, { path: 'c.pdf' }], 3, ports)).rejects.toThrow('refused')
    // The log stops at the second caption: b.pdf was refused, and c.pdf never got as far as a
    // caption.
    expect(ports.seen).toEqual(['Uploading 1 / 3', 'upload_pdf_task a.pdf 3', 'Uploading 2 / 3'])
  })

  it('names a file by the last part of its path', () => {
    // Without a slash the last index is -1, so the slice starts at 0 and keeps the whole name.
    expect([baseName('/data/cache/My File.jpg'), baseName('plain.txt')]).toEqual(['My File.jpg', 'plain.txt'])
  })
})

describe('the format chooser', () => {
  it('takes the first pick only', () => {
    const choice = new FormatChoice()
    expect(choice.pick('VIDEO_UPLOAD_TYPE')).toBe(true)
    expect(choice.pick('PDF_UPLOAD_TYPE')).toBe(false)
    expect(choice.picked).toBe('VIDEO_UPLOAD_TYPE')
  })
})
