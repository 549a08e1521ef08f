import type { ReactNode } from 'react'
import { Link } from '@mui/material'
import { CouldNotFindTaskException } from '../model/exceptions.ts'
import type { Task } from '../model/task.ts'
import { launchUrl } from '../platform/url_launcher.ts'
import { SecondaryColor } from './globals.ts'
import { showSnackBar } from './snackbar.tsx'
import { FONT_FAMILY } from './theme.ts'
import { reportUnexpectedFailure } from './unexpected_failure.ts'
import { injectionPoint } from '../model/injection_points.ts'

// Links inside texts users write: web addresses open in the browser, "#" and a serial number
// open that task. Every character of the text is kept.

export const urlRegex = /[Hh]ttps?:\/\/(?:www\.)?[a-zA-Z0-9-]+(?:\.[a-zA-Z]{2,})+(?:[/?][^\s,]*)?|#[0-9]+/g

export type TextSpan = { kind: 'plain'; text: string } | { kind: 'link'; text: string }

/** The text cut into plain runs and links, in order; joined again they give the text back. */
export function linkSpans(description: string): TextSpan[] {
  const spans: TextSpan[] = []
  let position = 0
  for (const m of description.matchAll(urlRegex)) {
    const start = m.index
    if (start > position) spans.push({ kind: 'plain', text: description.substring(position, start) })
    spans.push({ kind: 'link', text: m[0] })
    position = start + m[0].length
  }
  if (position < description.length) spans.push({ kind: 'plain', text: description.substring(position) })
  return spans
}

/** Fetching a task by serial number and opening its page; loaded on the first tap, tests put fakes here. */
export const taskLinkPorts = injectionPoint({
  getTaskSerialNo: async (serialNo: number): Promise<Task> => {
    const { getTaskSerialNo } = await import('../api/calls_tasks.ts')
    return getTaskSerialNo(serialNo)
  },
  /** Resolves once the page is open, not when it closes. */
  openTask: async (task: Task): Promise<void> => {
    const { openTaskPage } = await import('../tasks/open_task_page.ts')
    void openTaskPage(task)
  },
})

/** What a tap on a link does. */
export async function openLink(text: string): Promise<void> {
  if (text.startsWith('#')) {
    const serialNo = Number.parseInt(text.substring(1), 10)
    let task: Task
    try {
      task = await taskLinkPorts.getTaskSerialNo(serialNo)
    } catch (e) {
      if (e instanceof CouldNotFindTaskException) {
        showSnackBar(`Could not find Task #${serialNo}`)
        return
      }
      throw e
    }
    await taskLinkPorts.openTask(task)
    return
  }
  await launchUrl(text)
}

const plainStyle = { fontFamily: FONT_FAMILY, color: '#000' }

/** The description as spans in which links can be tapped. */
export function textWithUrls(description: string): ReactNode[] {
  return linkSpans(description).map((s, i) =>
    s.kind === 'plain' ? (
      <span key={i} style={plainStyle}>
        {s.text}
      </span>
    ) : (
      <Link
        key={i}
        component="button"
        type="button"
        underline="always"
        sx={{ color: SecondaryColor, font: 'inherit', verticalAlign: 'baseline' }}
        onClick={() => void openLink(s.text).catch((e: unknown) => reportUnexpectedFailure(e))}
      >
        {s.text}
      </Link>
    ),
  )
}
