/*
 * Checks how attachment entries decode from JSON and what the decoded objects offer: the class
 * picked per kind, sort order, download addresses, deletion and ownership, and bubble width.
 * Entries come from the fixture builders and pass through the real readers, so a case covers the
 * envelope and the payload nested in "value" together. Token-bearing addresses and isMine also
 * depend on shared process state, which is reset before each test and changed by some of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { attachmentJson, commentJson, descriptionAudioJson, uploadJson, type AttachmentOpts } from '../../devserver/task_fixture.ts'
import { net } from '../api/network_core.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import {
  Attachment,
  AudioAttachment,
  CommentAtt,
  CommentAttachment,
  ContactAtt,
  ContactAttachment,
  DescriptionAudio,
  DocumentAttachment,
  FileAttachment,
  PdFAttachment,
  PhotoAttachment,
  UnknownAttachment,
  UploadAtt,
  UrlAndHead,
  VideoAttachment,
} from './attachment.ts'
import { ReaderError } from './exceptions.ts'
import { resetProcessState } from '../test_support/reset.ts'

/**
 * Decoding happens inside this call, so a test that expects a failure has to wrap it in a function
 * for toThrow to catch the error.
 */
const read = (kind: string, o: AttachmentOpts = {}) => Attachment.fromjson(attachmentJson(kind, o))

// Later tests overwrite net.header and PersonalInfo.userId; without this reset their values would
// carry over into the next case. The base address ends in "/" because addresses are joined by
// plain concatenation.
beforeEach(() => resetProcessState({ baseUrl: 'https://srv.test/api/', token: 'tok-x' }))

describe('Attachment.fromjson', () => {
  it.each([
    ['PHOTO', PhotoAttachment, 'image/'],
    ['PDF', PdFAttachment, 'pdf/'],
    ['AUDIO', AudioAttachment, 'audio/'],
    ['DOCUMENT', DocumentAttachment, 'document/'],
    ['VIDEO', VideoAttachment, 'video/'],
  ])('reads a %s entry with its stored file and download address', (kind, cls, folder) => {
    const a = read(kind, { position: 3, note: 'cap', userId: 12, deletedBy: '', guestCanSee: true })
    expect(a).toBeInstanceOf(cls)
    expect(a.value).toEqual(new UploadAtt(7, 'a.jpg', undefined))
    // An empty deletedBy must read as not deleted, and a missing presigned address as undefined
    // rather than null.
    expect([a.position, a.note, a.userId, a.deleted, a.guestCanSee, a.presignedUrl]).toEqual([3, 'cap', 12, false, true, undefined])
    const u = (a as FileAttachment).urlAndHeader()
    // The path is base, then folder, then id, "_" and file name: id 7 and "a.jpg" under "image/"
    // end in image/7_a.jpg.
    expect(u.url).toBe(`https://srv.test/api/${folder}7_a.jpg`)
    expect(u.head).toEqual({ Authorization: 'tok-x' })
  })

  it('reads comment and contact payloads, which carry no caption', () => {
    const c = Attachment.fromjson(commentJson('Looks good'))
    expect(c).toBeInstanceOf(CommentAttachment)
    expect(c.value).toEqual(new CommentAtt('Looks good'))
    expect(c.note).toBeUndefined()
    const p = read('CONTACT', { value: { name: 'Dan', phone: '+40-7' } })
    expect(p).toBeInstanceOf(ContactAttachment)
    expect(p.value).toEqual(new ContactAtt('Dan', '+40-7'))
  })

  it('keeps the kind-specific fields of photos and PDFs', () => {
    const photo = read('PHOTO', { aspectRatio: 0.75 }) as PhotoAttachment
    // Decoding leaves fixSize at its initial false; no key of the entry sets it.
    expect([photo.aspectRatio, photo.fixSize]).toEqual([0.75, false])
    expect((read('PHOTO', { aspectRatio: null }) as PhotoAttachment).aspectRatio).toBeUndefined()
    expect((read('PDF', { isAuthorized: false }) as PdFAttachment).isAuthorized).toBe(false)
  })

  it('reads an unknown kind keeping its type text, without reading "value"', () => {
    // The default branch never reads "value", so a payload in an unfamiliar form cannot stop the
    // rest of the entry from loading.
    const a = read('HOLOGRAM', { note: 'n', raw: { value: 12345 } })
    expect(a).toBeInstanceOf(UnknownAttachment)
    expect((a as UnknownAttachment).attachmentType).toBe('HOLOGRAM')
    expect([a.value, a.note]).toEqual([undefined, 'n'])
  })

  // Each row spoils one key of the entry. Several of these keys are checked but not kept, such as
  // isLocked, a photo's isAuthorized and a comment's isIssue, so these rows are what holds the
  // checks in place. "value" has to be JSON text that decodes to an object: a real object, broken
  // text and a list all fail.
  it.each<[string, string, AttachmentOpts['raw']]>([
    ['a photo without note', 'PHOTO', { note: undefined }],
    ['a photo without isAuthorized', 'PHOTO', { isAuthorized: undefined }],
    ['a comment without isLocked', 'COMMENT', { isLocked: undefined }],
    ['an unknown kind without isLocked', 'X', { isLocked: undefined }],
    ['an unknown kind without note', 'X', { note: undefined }],
    ['a PDF without isAuthorized', 'PDF', { isAuthorized: undefined }],
    ['a value that is a real object', 'PHOTO', { value: uploadJson() }],
    ['a value that is not JSON text', 'VIDEO', { value: '{id:' }],
    ['a value that decodes to a list', 'AUDIO', { value: '[]' }],
    ['a stored file without filename', 'DOCUMENT', { value: JSON.stringify({ id: 1 }) }],
    ['a comment payload without isIssue', 'COMMENT', { value: JSON.stringify({ comment: 'x' }) }],
    ['a contact payload without phone', 'CONTACT', { value: JSON.stringify({ name: 'x' }) }],
    ['a position sent as text', 'COMMENT', { position: '1' }],
    ['a userId sent as text', 'PHOTO', { userId: '12' }],
    ['a presignedUrl of another kind', 'X', { presignedUrl: 5 }],
    ['no attachmentType', 'PHOTO', { attachmentType: undefined }],
  ])('fails on %s', (_, kind, raw) => {
    expect(() => read(kind, { raw })).toThrow(ReaderError)
  })

  it('accepts a comment without note', () => {
    // Comments never read the note key, whereas file entries and unknown kinds require it.
    expect(read('COMMENT', { raw: { note: undefined } })).toBeInstanceOf(CommentAttachment)
  })

  it('sorts by position', () => {
    // The comparator is handed over unbound, which works because it calls compareTo on its first
    // argument and does not use `this`.
    const list = [4, 2, 9].map((position) => read('COMMENT', { position })).sort(Attachment.compare)
    expect(list.map((a) => a.position)).toEqual([2, 4, 9])
  })
})

describe('download addresses', () => {
  it('uses a presigned address without headers', () => {
    const a = read('PHOTO', { presignedUrl: 'https://bucket.test/x?sig=1' }) as PhotoAttachment
    // A presigned address is passed on unchanged and must not carry the session's token;
    // notNullHead then gives an empty map for callers that need one.
    expect(a.urlAndHeader()).toEqual(new UrlAndHead('https://bucket.test/x?sig=1', undefined))
    expect(a.urlAndHeader().notNullHead()).toEqual({})
  })

  it.each([
    ['plan #2.pdf', '7_plan%20%232.pdf'],
    ['what?.pdf', '7_what%3F.pdf'],
    ['100%.pdf', '7_100%25.pdf'],
    ['dir/../x.pdf', '7_dir%2F..%2Fx.pdf'],
  ])('percent-encodes the file name %j so the path stays one segment', (filename, segment) => {
    const a = read('PDF', { value: uploadJson({ id: 7, filename }) }) as PdFAttachment
    const url = a.urlAndHeader().url
    expect(url).toBe('https://srv.test/api/pdf/' + segment)
    // Parsing the address and decoding its last segment must give the stored name back. With a raw
    // "/" in "dir/../x.pdf" the URL parser would resolve the ".." and leave only "x.pdf" here.
    expect(decodeURIComponent(new URL(url).pathname.split('/').pop()!)).toBe(`7_${filename}`)
    // getPath stays unencoded; the encoding belongs to building the address.
    expect(a.value.getPath()).toBe(`7_${filename}`)
  })

  it('gives a copy of the shared header map, read when asked', () => {
    const a = read('AUDIO') as AudioAttachment
    // The map is replaced after the entry was decoded, so this fails if an entry captures the
    // headers at reading time.
    net.header = { Authorization: 'tok-later' }
    const head = a.urlAndHeader().head!
    expect(head).toEqual({ Authorization: 'tok-later' })
    // Writing to the returned map must not reach the shared one, or one download could alter the
    // headers of later requests.
    head['Authorization'] = 'changed'
    expect(net.header['Authorization']).toBe('tok-later')
    expect(a.getUploadAtt()).toBe(a.value)
  })
})

describe('deleted and isMine', () => {
  // Null and empty text both mean nobody deleted the entry; any other name marks it as deleted.
  it.each([
    [null, false],
    ['', false],
    ['Ana Admin', true],
  ])('deletedBy %j gives deleted %s', (deletedBy, want) => {
    expect(read('COMMENT', { deletedBy }).deleted).toBe(want)
  })

  // The entry's id is a number and the signed-in id is text, so 12 has to match "12". An entry
  // without a user belongs to nobody, even when the signed-in id is empty.
  it.each([
    [12, '12', true],
    [12, '13', false],
    [null, '', false],
    [null, '12', false],
  ])('userId %j with signed-in user %j gives isMine %s', (userId, me, want) => {
    PersonalInfo.userId = me
    expect(read('PHOTO', { userId }).isMine).toBe(want)
  })
})

describe('comment bubble width', () => {
  // The raw width is 20 per character plus 20. Five characters give 120, raised to 200; thirty
  // give 620, cut to 500 by the second limit; with a limit of 150 the minimum of 200 still wins.
  it.each([
    [5, 1000, 200],
    [30, 1000, 620],
    [30, 500, 500],
    [30, 150, 200],
    [0, 150, 200],
  ])('%i characters within %i gives %i', (chars, max, want) => {
    const c = Attachment.fromjson(commentJson('x'.repeat(chars))) as CommentAttachment
    expect(c.getWidth(max)).toBe(want)
  })
})

describe('stored files and description audio', () => {
  it('writes only id and filename', () => {
    const u = UploadAtt.fromjson(uploadJson({ id: 9, filename: 'v.mp4', liveUploadOpt: true }))
    expect(u.liveUploadOpt).toBe(true)
    // liveUploadOpt is read but left out of the written form.
    expect(u.toMap()).toEqual({ id: 9, filename: 'v.mp4' })
  })

  it('reads a description audio and builds its address under audio/', () => {
    const d = DescriptionAudio.fromJson(descriptionAudioJson({ upload: uploadJson({ id: 3, filename: 'my note.m4a' }) }))
    expect(d.urlAndHeader()).toEqual(new UrlAndHead('https://srv.test/api/audio/3_my%20note.m4a', { Authorization: 'tok-x' }))
    // The reference sent for task creation holds the plain file name, while the address above has
    // its space as %20.
    expect(JSON.parse(d.createTaskAudioInfo())).toEqual({ id: 3, filename: 'my note.m4a' })
    expect(DescriptionAudio.fromJson(descriptionAudioJson({ presignedUrl: 'https://b.test/a' })).urlAndHeader().head).toBeUndefined()
    // uploadInfo is a real object here, but the reader expects JSON text, just as it does for an
    // attachment's "value".
    expect(() => DescriptionAudio.fromJson({ uploadInfo: uploadJson() })).toThrow(ReaderError)
  })
})
