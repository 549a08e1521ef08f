/*
 * Turns the JSON entries of a task's thread into typed objects and works out where their stored
 * files can be downloaded. Attachment.fromjson picks the class from "attachmentType"; shared
 * helpers check and collect the common and file fields, and the nested "value", itself JSON text,
 * goes to the payload class's own reader. Decoding is strict, so a bad field throws instead of
 * giving a half-filled entry. Thread files and description audio share one address builder, which
 * reads the session's base address and headers when asked, not when the entry is decoded.
 */
import { identity, net } from './session.ts'
import {
  asObject,
  jsonObject,
  optBool,
  optInt,
  optNum,
  optString,
  reqBool,
  reqInt,
  reqString,
  type Json,
} from './json_read.ts'

// The entries of a task's thread and the stored files they point at.

/** A file stored on the server. */
export class UploadAtt {
  constructor(
    readonly id: number,
    readonly filename: string,
    readonly liveUploadOpt?: boolean,
  ) {}

  static fromjson(v: unknown): UploadAtt {
    const j = asObject(v, 'uploadAtt')
    return new UploadAtt(reqInt(j, 'id'), reqString(j, 'filename'), optBool(j, 'liveUploadOpt'))
  }

  /**
   * Leaves out liveUploadOpt, so only the two values that identify the file are written.
   */
  toMap(): { id: number; filename: string } {
    return { id: this.id, filename: this.filename }
  }

  /** The file's name on the server. */
  getPath(): string {
    // Id 7 and "a.jpg" give "7_a.jpg". The name is not encoded here; whoever puts it into an
    // address must do that.
    return `${this.id}_${this.filename}`
  }
}

export class CommentAtt {
  constructor(readonly comment: string) {}

  static fromjson(v: unknown): CommentAtt {
    const j = asObject(v, 'comment')
    // Read for its check alone: a payload without a boolean isIssue is refused, though the value
    // is not kept.
    reqBool(j, 'isIssue')
    return new CommentAtt(reqString(j, 'comment'))
  }
}

export class ContactAtt {
  constructor(
    readonly name: string,
    readonly phone: string,
  ) {}

  static fromjson(v: unknown): ContactAtt {
    const j = asObject(v, 'contact')
    return new ContactAtt(reqString(j, 'name'), reqString(j, 'phone'))
  }
}

/** A download address and the headers it needs; no headers for a presigned address. */
export class UrlAndHead {
  constructor(
    readonly url: string,
    readonly head?: Record<string, string>,
  ) {}

  /**
   * For callers that need a map in every case; a presigned address gives an empty one.
   */
  notNullHead(): Record<string, string> {
    return this.head ?? {}
  }
}

/** The stored file's address under a folder, or the presigned address, which goes without the token. */
function storedFileAddress(folder: string, file: UploadAtt, presignedUrl: string | undefined): UrlAndHead {
  // Returning here, before net.header is touched, is what keeps the token out of requests to a
  // presigned address.
  if (presignedUrl !== undefined) return new UrlAndHead(presignedUrl)
  // The file name is the user's own text: "#", "?" or "%" in it must not end the path.
  return new UrlAndHead(net.baseUrl + folder + encodeURIComponent(file.getPath()), { ...net.header })
}

/**
 * Lets a thread's audio entry and a task's description audio be used through the same two calls.
 */
export interface AudioPlayable {
  getUploadAtt(): UploadAtt
  urlAndHeader(): UrlAndHead
}

/** What every kind keeps. */
export interface AttachmentCommon {
  time: number
  position: number
  userId?: number
  name: string
  deletedBy?: string
  canDelete: boolean
  copiedFromPre: boolean
  guestCanSee: boolean
}

export type AttachmentValue = UploadAtt | CommentAtt | ContactAtt

/**
 * The base holds what all kinds share; value, note and presignedUrl are abstract so that a
 * subclass can narrow their types, and callers can still read them on any entry without knowing
 * its kind.
 */
export abstract class Attachment implements AttachmentCommon {
  readonly time: number
  readonly position: number
  readonly userId?: number
  readonly name: string
  readonly deletedBy?: string
  readonly canDelete: boolean
  readonly copiedFromPre: boolean
  readonly guestCanSee: boolean
  abstract readonly value: AttachmentValue | undefined
  abstract readonly note: string | undefined
  abstract readonly presignedUrl: string | undefined

  constructor(c: AttachmentCommon) {
    this.time = c.time
    this.position = c.position
    this.userId = c.userId
    this.name = c.name
    this.deletedBy = c.deletedBy
    this.canDelete = c.canDelete
    this.copiedFromPre = c.copiedFromPre
    this.guestCanSee = c.guestCanSee
  }

  /**
   * An absent deletedBy and an empty one both count as not deleted.
   */
  get deleted(): boolean {
    return this.deletedBy !== undefined && this.deletedBy !== ''
  }

  /**
   * The signed-in id is text, hence the conversion. The undefined test comes first because
   * String(undefined) would yield the word "undefined" and compare that.
   */
  get isMine(): boolean {
    return this.userId !== undefined && String(this.userId) === identity.userId
  }

  /**
   * Negative when this entry comes first, so sorting is ascending; equal positions give 0 and keep
   * their existing order, as array sorting is stable.
   */
  compareTo(other: Attachment): number {
    return this.position - other.position
  }

  /**
   * Can be passed straight to Array.sort, as it does not use `this`.
   */
  static compare(a: Attachment, b: Attachment): number {
    return a.compareTo(b)
  }

  /**
   * Reads the type first, since it decides which other keys are required. Errors from the readers
   * pass through to the caller, so one bad field rejects the whole entry.
   */
  static fromjson(v: unknown): Attachment {
    const j = asObject(v, 'attachment')
    const type = reqString(j, 'attachmentType')
    switch (type) {
      case 'PHOTO': {
        // The key is required of photos too, but only a PDF keeps its value.
        reqBool(j, 'isAuthorized')
        return new PhotoAttachment({ ...fileFields(j), aspectRatio: optNum(j, 'aspectRatio') })
      }
      case 'PDF':
        return new PdFAttachment({ ...fileFields(j), isAuthorized: reqBool(j, 'isAuthorized') })
      case 'AUDIO':
        return new AudioAttachment(fileFields(j))
      case 'COMMENT':
        return new CommentAttachment({ ...commonFields(j), value: CommentAtt.fromjson(jsonObject(j, 'value')) })
      case 'DOCUMENT':
        return new DocumentAttachment(fileFields(j))
      case 'VIDEO':
        return new VideoAttachment(fileFields(j))
      case 'CONTACT':
        return new ContactAttachment({ ...commonFields(j), value: ContactAtt.fromjson(jsonObject(j, 'value')) })
      // An unfamiliar type is no error: its type text and note are kept and "value" is left
      // unread. presignedUrl is read only so that a wrongly typed one is refused.
      default: {
        optString(j, 'presignedUrl')
        return new UnknownAttachment({ ...commonFields(j), note: reqString(j, 'note'), attachmentType: type })
      }
    }
  }
}

/**
 * Every kind passes through here, so the checks apply to unknown kinds as well. isLocked must be a
 * boolean but is not kept.
 */
function commonFields(j: Json): AttachmentCommon {
  reqBool(j, 'isLocked')
  return {
    time: reqInt(j, 'time'),
    position: reqInt(j, 'position'),
    userId: optInt(j, 'userId'),
    name: reqString(j, 'name'),
    deletedBy: optString(j, 'deletedBy'),
    canDelete: reqBool(j, 'canDelete'),
    copiedFromPre: reqBool(j, 'copiedFromPre'),
    guestCanSee: reqBool(j, 'guestCanSee'),
  }
}

export interface FileAttachmentFields extends AttachmentCommon {
  value: UploadAtt
  note: string
  presignedUrl?: string
}

/**
 * Adds to the common fields what a stored file needs. The note is required here, unlike for
 * comments and contacts, which have none.
 */
function fileFields(j: Json): FileAttachmentFields {
  return {
    ...commonFields(j),
    value: UploadAtt.fromjson(jsonObject(j, 'value')),
    note: reqString(j, 'note'),
    presignedUrl: optString(j, 'presignedUrl'),
  }
}

/** The five kinds that point at a stored file. */
export abstract class FileAttachment extends Attachment {
  readonly value: UploadAtt
  readonly note: string
  readonly presignedUrl: string | undefined
  /** The server folder of the kind, ending in "/". */
  abstract readonly folder: string

  constructor(f: FileAttachmentFields) {
    super(f)
    this.value = f.value
    this.note = f.note
    this.presignedUrl = f.presignedUrl
  }

  /**
   * The folder is looked up at call time. Subclass fields are initialized only after the base
   * constructor returns, so an address computed in that constructor would find it undefined.
   */
  urlAndHeader(): UrlAndHead {
    return storedFileAddress(this.folder, this.value, this.presignedUrl)
  }
}

export class PhotoAttachment extends FileAttachment {
  readonly folder = 'image/'
  /**
   * Undefined when the entry holds null for it, so layout code must cope without a ratio.
   */
  readonly aspectRatio: number | undefined
  /** Set by the task reader when a task holds more than five photos. */
  fixSize = false

  constructor(f: FileAttachmentFields & { aspectRatio?: number }) {
    super(f)
    this.aspectRatio = f.aspectRatio
  }
}

export class PdFAttachment extends FileAttachment {
  readonly folder = 'pdf/'
  readonly isAuthorized: boolean

  constructor(f: FileAttachmentFields & { isAuthorized: boolean }) {
    super(f)
    this.isAuthorized = f.isAuthorized
  }
}

export class AudioAttachment extends FileAttachment implements AudioPlayable {
  readonly folder = 'audio/'

  getUploadAtt(): UploadAtt {
    return this.value
  }
}

export class DocumentAttachment extends FileAttachment {
  readonly folder = 'document/'
}

export class VideoAttachment extends FileAttachment {
  readonly folder = 'video/'
}

export class CommentAttachment extends Attachment {
  readonly value: CommentAtt
  /**
   * Fixed for the kind: a note key in the JSON is ignored rather than checked.
   */
  readonly note = undefined
  readonly presignedUrl = undefined

  constructor(f: AttachmentCommon & { value: CommentAtt }) {
    super(f)
    this.value = f.value
  }

  /** The bubble's width: grows with the text, never past maxWidth, never below 200. */
  getWidth(maxWidth: number): number {
    // Thirty characters ask for 620; a maxWidth of 500 cuts that to 500. The minimum is applied
    // last, so a maxWidth of 150 still gives 200. An empty comment asks for 20 and gets 200.
    return Math.max(Math.min(20 * this.value.comment.length + 20, maxWidth), 200)
  }
}

export class ContactAttachment extends Attachment {
  readonly value: ContactAtt
  readonly note = undefined
  readonly presignedUrl = undefined

  constructor(f: AttachmentCommon & { value: ContactAtt }) {
    super(f)
    this.value = f.value
  }
}

/** An entry of a kind this app does not know yet; the thread asks for a newer app. */
export class UnknownAttachment extends Attachment {
  /**
   * Unknown entries carry no payload, so code that reads value on any Attachment has to handle
   * undefined.
   */
  readonly value = undefined
  readonly note: string
  readonly presignedUrl = undefined
  readonly attachmentType: string

  constructor(f: AttachmentCommon & { note: string; attachmentType: string }) {
    super(f)
    this.note = f.note
    this.attachmentType = f.attachmentType
  }
}

/** A task's description recorded as audio. */
export class DescriptionAudio implements AudioPlayable {
  constructor(
    readonly uploadInfo: UploadAtt,
    readonly presignedUrl?: string,
  ) {}

  /**
   * uploadInfo arrives as JSON text inside the object, so it is parsed before the file reader sees
   * it.
   */
  static fromJson(v: unknown): DescriptionAudio {
    const j = asObject(v, 'descriptionAudio')
    return new DescriptionAudio(UploadAtt.fromjson(jsonObject(j, 'uploadInfo')), optString(j, 'presignedUrl'))
  }

  getUploadAtt(): UploadAtt {
    return this.uploadInfo
  }

  urlAndHeader(): UrlAndHead {
    // Uses the same folder as AudioAttachment, so both kinds of recording resolve to the same
    // place.
    return storedFileAddress('audio/', this.uploadInfo, this.presignedUrl)
  }

  /** The stored-file reference that task creation sends as "uploadAtt". */
  createTaskAudioInfo(): string {
    return JSON.stringify(this.uploadInfo.toMap())
  }
}
