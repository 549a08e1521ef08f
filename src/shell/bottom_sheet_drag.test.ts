/*
 * Checks the sheet's drag arithmetic with plain numbers and no rendering. Two sets of bounds built
 * by sheetHeights feed the drag and release tables, where each row gives a starting height, an
 * upward move as a share of the window and the expected result. A last table covers how the bounds
 * themselves are put in order.
 */
import { describe, expect, it } from 'vitest'
import { dragSheet, releaseSheet, sheetHeights } from './bottom_sheet_drag.ts'

const language = sheetHeights({ initial: 0.75, min: 0.3, max: 0.9 })
/**
 * With min equal to initial there is no room to shrink, so every downward move counts as pulling
 * out.
 */
const tagEditor = sheetHeights({ initial: 0.75, min: 0.75, max: 0.9 })

describe('bottom sheet drags', () => {
  it.each([
    ['up within the bounds', language, 0.75, 0.1, 0.85, 0],
    ['up past the top stops at the top', language, 0.75, 0.5, 0.9, 0],
    ['down within the bounds', language, 0.75, -0.3, 0.45, 0],
    ['down past the bottom holds the height and pulls the sheet out', language, 0.75, -0.55, 0.3, 0.1],
    ['a sheet whose bottom is its opening height only pulls out', tagEditor, 0.75, -0.2, 0.75, 0.2],
  ])('%s', (_, h, start, up, height, below) => {
    const at = dragSheet(h, start, up)
    expect(at.height).toBeCloseTo(height)
    expect(at.below).toBeCloseTo(below)
  })

  // The fling rows differ by where they end: 0.75 - 0.47 = 0.28 lies under the 0.3 minimum and
  // closes, while 0.75 - 0.3 = 0.45 does not, at the same 1200 px/s.
  it.each([
    ['stays where it was let go', language, 0.75, 0.1, 0, 0.85],
    ['a slow drag a little below the bottom springs back', language, 0.75, -0.5, 100, 0.3],
    ['past half its lowest height below the bottom it closes', language, 0.75, -0.65, 0, 'close'],
    ['a fast fling that reaches the bottom closes', language, 0.75, -0.47, 1200, 'close'],
    ['a fast fling that stays above the bottom only moves it', language, 0.75, -0.3, 1200, 0.45],
    ['the tag editor closes when pulled 40 % below its opening height', tagEditor, 0.75, -0.4, 0, 'close'],
    ['the tag editor springs back from a small pull', tagEditor, 0.75, -0.2, 0, 0.75],
  ])('released: %s', (_, h, start, up, speed, outcome) => {
    const got = releaseSheet(h, start, up, speed)
    if (outcome === 'close') expect(got).toBe('close')
    else expect(got).toBeCloseTo(outcome as number)
  })

  // A missing min takes the value of max, which is why an initial of 0.5 alone is raised to 0.9.
  it.each([
    [{}, { initial: 0.9, min: 0.9, max: 0.9 }],
    [{ initial: 0.5 }, { initial: 0.9, min: 0.9, max: 0.9 }],
    [{ initial: 0.95, min: 0.3, max: 0.9 }, { initial: 0.9, min: 0.3, max: 0.9 }],
    [{ initial: 0.1, min: 0.3, max: 0.9 }, { initial: 0.3, min: 0.3, max: 0.9 }],
    [{ initial: 0.5, min: 0.8, max: 0.6 }, { initial: 0.6, min: 0.6, max: 0.6 }],
    [{ initial: 2, min: -1, max: 3 }, { initial: 1, min: 0.05, max: 1 }],
  ])('bounds %o are kept in order as %o', (given, kept) => {
    expect(sheetHeights(given)).toEqual(kept)
  })
})
