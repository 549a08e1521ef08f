/*
 * Pins down the thread's layout and permission rules with small tables of inputs and expected
 * results. No view is rendered; the rules run on attachments parsed from fixture JSON, and the
 * permission cases also set the current user on the shared `PersonalInfo`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PersonalInfo } from '../api/personal_info.ts'
import { Attachment } from '../model/attachment.ts'
import { attachmentJson, commentJson } from '../../devserver/task_fixture.ts'
import { boxWidth, canCaption, canSwipe, nextAudio, sectionDividers, COPIED_DIVIDER as C, NEW_DIVIDER as N } from './thread_rules.ts'
import { resetProcessState } from '../test_support/reset.ts'

/**
 * Parsing through `fromjson` matters because the rules tell kinds apart with `instanceof`, which a
 * plain object would fail.
 */
const read = (kind: string, o: Record<string, unknown> = {}) => Attachment.fromjson(attachmentJson(kind, o))

beforeEach(() => resetProcessState())

describe('thread rules', () => {
  it.each([
    [[true, true, true, false, false], [C, undefined, undefined, N, undefined]],
    [[true, true], [C, undefined]],
    [[false, false], [undefined, undefined]],
    [[false, true, false], [undefined, C, N]],
  ])('copied flags %j get the dividers %j', (flags, want) => {
    // For false, true, false the counter stays 0, goes to 1 at the copied entry and to 2 at the
    // next one, giving no divider, then C, then N. With no copied entry it never leaves 0, so N
    // can't appear.
    expect(sectionDividers(flags.map((copiedFromPre) => ({ copiedFromPre })))).toEqual(want)
  })

  it.each([
    ['abc', 400, 200],
    ['x'.repeat(40), 400, 350],
    ['x'.repeat(12), 400, 260],
  ])('a comment of %s on a %i-wide screen is %i wide', (text, screen, width) => {
    // On a 400-wide screen the cap is 400 - 50 = 350, which the 40-letter text reaches.
    expect(boxWidth(Attachment.fromjson(commentJson(text)), screen)).toBe(width)
  })

  it('other kinds take their content width', () => {
    expect(boxWidth(read('PHOTO'), 400)).toBeUndefined()
  })

  it.each([
    ['PHOTO', 7, false, true, true],
    ['AUDIO', 7, false, true, true],
    ['COMMENT', 7, false, true, false],
    ['CONTACT', 7, false, true, false],
    ['PHOTO', 8, false, false, false],
    ['PHOTO', 8, true, true, false],
  ])('a %s by user %i seen by user 7 (admin %s): swipe %s, caption %s', (kind, by, admin, swipe, caption) => {
    PersonalInfo.userId = '7'
    PersonalInfo.isAdmin = admin
    const a = read(kind, { userId: by })
    // Being an admin widens swiping only: user 8's photo can be swiped by an admin, yet not
    // captioned.
    expect([canSwipe(a), canCaption(a)]).toEqual([swipe, caption])
  })

  it('an audio entry is followed by the next only when that is audio too', () => {
    const entries = [read('AUDIO'), read('AUDIO'), read('PHOTO'), read('AUDIO')]
    expect(nextAudio(entries, 0)).toBe(entries[1])
    expect(nextAudio(entries, 1)).toBeUndefined()
    // Index 3 is the last entry, so the lookup past the end finds nothing.
    expect(nextAudio(entries, 3)).toBeUndefined()
  })
})
