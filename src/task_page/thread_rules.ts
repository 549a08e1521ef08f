import { PersonalInfo } from '../api/personal_info.ts'
import { AudioAttachment, CommentAttachment, ContactAttachment, type Attachment } from '../model/attachment.ts'

// The thread's layout and action rules, kept apart from the view so they can be checked alone.

export const COPIED_DIVIDER = 'Copied From Previous Task'
export const NEW_DIVIDER = 'New attachments'

/** The divider above each entry: the first copied entry, then the first entry after the copied ones. */
export function sectionDividers(entries: readonly Pick<Attachment, 'copiedFromPre'>[]): (string | undefined)[] {
  let counter = 0
  return entries.map((e) => {
    if (counter === 0 && e.copiedFromPre) {
      counter = 1
      return COPIED_DIVIDER
    }
    if (counter === 1 && !e.copiedFromPre) {
      counter = 2
      return NEW_DIVIDER
    }
    return undefined
  })
}

/** The width a comment's box asks for on a screen `screen` wide; other kinds take their content's width. */
export function boxWidth(att: Attachment, screen: number): number | undefined {
  const max = screen - 50
  if (!(att instanceof CommentAttachment)) return undefined
  return Math.min(max, Math.max(100, att.getWidth(max)))
}

export function canSwipe(att: Attachment): boolean {
  return PersonalInfo.isAdmin || att.isMine
}

/** Captions are for the user's own files, not for comments or contacts. */
export function canCaption(att: Attachment): boolean {
  return att.isMine && !(att instanceof CommentAttachment) && !(att instanceof ContactAttachment)
}

export const kindWord = (att: Attachment) => (att instanceof CommentAttachment ? 'comment' : 'attachment')

export function isGuestEntry(att: Attachment): boolean {
  return att.userId !== undefined && att.userId < 0
}

/** The entry that plays after the audio at `index` ends, when it is audio too. */
export function nextAudio(entries: readonly Attachment[], index: number): AudioAttachment | undefined {
  const next = entries[index + 1]
  return next instanceof AudioAttachment && !next.deleted ? next : undefined
}
