import { describe, expect, it } from 'vitest'
import { InPageShareTarget, readSharedFiles } from './share_target.ts'
import { uploadPathFor } from '../task_page/share_intent_team_tasks.tsx'

describe('files from the share target', () => {
  it('reads the host list entry by entry', () => {
    expect(readSharedFiles([{ path: '/a/b.jpg', mimeType: 'image/jpeg', size: 10 }, { path: '/c.pdf' }])).toEqual([
      { path: '/a/b.jpg', mimeType: 'image/jpeg', size: 10 },
      { path: '/c.pdf', mimeType: '', size: undefined },
    ])
  })

  it.each([[{}], ['files'], [[{ path: '' }]], [[{ mimeType: 'text/plain' }]], [[null]]])('refuses %j', (v) => {
    expect(() => readSharedFiles(v)).toThrow(TypeError)
  })

  it('hands out the launching share once', async () => {
    const share = new InPageShareTarget()
    share.initialFiles = [{ path: '/x.txt', mimeType: 'text/plain' }]
    expect(await share.getInitialFiles()).toHaveLength(1)
    expect(await share.getInitialFiles()).toEqual([])
  })

  it.each([
    [{ path: '/p.jpg', mimeType: 'image/jpeg' }, 'upload_image_task'],
    [{ path: '/v.mp4', mimeType: 'video/mp4' }, 'upload_video_task'],
    [{ path: '/a.m4a', mimeType: 'audio/mp4' }, 'upload_audio_task'],
    [{ path: '/d.pdf', mimeType: 'application/pdf' }, 'upload_pdf_task'],
    [{ path: '/d.PDF', mimeType: '' }, 'upload_pdf_task'],
    [{ path: '/q.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }, 'upload_document_task'],
  ])('%j is uploaded to %s', (file, path) => {
    expect(uploadPathFor(file)).toBe(path)
  })
})
