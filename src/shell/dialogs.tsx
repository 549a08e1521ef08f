import { lazy, type ReactNode } from 'react'
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle } from '@mui/material'
import { navigatorKey, RouteDialog, showDialog, useRoute } from './navigator.tsx'
import { CreateTaskResult } from './create_task_result.ts'
import type { AddDialogOptions, TextDialogOptions } from './entry_dialogs.tsx'
import { buttonStyleGen } from './page_elements.tsx'
import { reportUnexpectedFailure } from './unexpected_failure.ts'

// The shared dialogs, the progress dialog around an operation and the move that closes the top
// route. All of them live on the root navigator, so code without a page at hand can use them.

export type Action = () => void | Promise<unknown>

export type { AddDialogOptions, TextDialogOptions } from './entry_dialogs.tsx'

// The text-entry dialogs load with their first use; the fields they need are not small.
const AddDialog = lazy(() => import('./entry_dialogs.tsx').then((m) => ({ default: m.AddDialog })))
const StatefulDialog = lazy(() => import('./entry_dialogs.tsx').then((m) => ({ default: m.StatefulDialog })))

/** Runs a button's action; a failure nobody handles is reported, never lost. */
export function run(action: Action | undefined): Promise<void> {
  return (async () => {
    await action?.()
  })().catch((e: unknown) => reportUnexpectedFailure(e))
}

/** Closes the top route. Only a `CreateTaskResult` is handed to the page below; any other value is dropped. */
export function pop(t?: unknown): void {
  if (!navigatorKey.canPop()) return
  navigatorKey.pop(t instanceof CreateTaskResult ? t : undefined)
}

export interface ConfirmationOptions {
  title: string
  confirmLabel: string
  /** Runs alone: it closes the dialog itself (with `pop`) when it should. */
  onConfirm: Action
  content?: ReactNode
  /** Runs before the dialog closes. */
  onCancel?: Action
  cancelLabel?: string
}

function ConfirmationDialog({ o }: { o: ConfirmationOptions }) {
  const route = useRoute()
  return (
    <RouteDialog aria-labelledby={`confirm-title-${route?.id}`}>
      <DialogTitle id={`confirm-title-${route?.id}`}>{o.title}</DialogTitle>
      {o.content !== undefined && <DialogContent>{o.content}</DialogContent>}
      <DialogActions>
        <Button
          sx={{ color: '#000' }}
          onClick={() => {
            void run(o.onCancel)
            route?.close()
          }}
        >
          {o.cancelLabel ?? 'Cancel'}
        </Button>
        <Button onClick={() => void run(o.onConfirm)}>{o.confirmLabel}</Button>
      </DialogActions>
    </RouteDialog>
  )
}

/** A two-button dialog; resolves when it has closed, however that happened. */
export async function alertForConfirmation(o: ConfirmationOptions): Promise<void> {
  await showDialog(<ConfirmationDialog o={o} />)
}

function InformationDialog({ title, text }: { title: string; text: string }) {
  const route = useRoute()
  return (
    <RouteDialog>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => route?.close()}>Okay</Button>
      </DialogActions>
    </RouteDialog>
  )
}

/** A one-button dialog; resolves when it has closed. */
export async function alertForInformation(title: string | undefined, text: string): Promise<void> {
  await showDialog(<InformationDialog title={title ?? 'For your Information'} text={text} />)
}

/** A dialog with a one-line field. Returns at once, before the user answers. */
export function addDialog(o: AddDialogOptions): void {
  void showDialog(<AddDialog o={o} />)
}

/** The multi-line entry dialog; resolves when it closes. */
export async function textDialog(o: TextDialogOptions): Promise<void> {
  await showDialog(<StatefulDialog o={o} />)
}

// The indicator draws its stroke in a 44-unit box scaled to its size; this gives a 4 px stroke.
const PROGRESS_SIZE = 36
const PROGRESS_THICKNESS = (4 * 44) / PROGRESS_SIZE

function ProgressDialog({ caption }: { caption: string }) {
  return (
    <RouteDialog aria-busy="true">
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center' }}>
        <CircularProgress thickness={PROGRESS_THICKNESS} size={PROGRESS_SIZE} sx={{ m: '10px' }} aria-label={caption} />
        {caption}
      </DialogTitle>
    </RouteDialog>
  )
}

/**
 * Runs the operation under a modal progress dialog that neither Back nor a tap outside closes.
 * The dialog closes when the operation ends, and with `closeCaller` also the route that was on
 * top when it began, on success and on failure alike; then the result or the failure is passed on.
 */
export async function showCircularProgressWithFunc<T>(caption: string, closeCaller: boolean, operation: () => Promise<T>): Promise<T> {
  const caller = navigatorKey.top()
  const progress = navigatorKey.open(<ProgressDialog caption={caption} />, { kind: 'dialog', dismissible: false })
  const close = () => {
    // Closed by identity, so a route the operation opened over the dialog is left alone.
    navigatorKey.remove(progress.id)
    if (closeCaller && caller !== undefined) navigatorKey.remove(caller.id)
  }
  try {
    const result = await operation()
    close()
    return result
  } catch (e) {
    close()
    throw e
  }
}

/** A raised "Done" button that closes the top route. */
export function doneButton(): ReactNode {
  return (
    <Box sx={{ pl: '30px', pt: '10px', pr: '30px', pb: '30px' }}>
      <Button variant="contained" sx={buttonStyleGen} onClick={() => pop()}>
        Done
      </Button>
    </Box>
  )
}
