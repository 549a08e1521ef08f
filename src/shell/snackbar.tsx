import { useLayoutEffect, useSyncExternalStore } from 'react'
import { Snackbar } from '@mui/material'
import { OnPrimary, PrimaryColor } from './globals.ts'

// The root snackbar messenger. One snackbar at a time: a new one replaces the current at once.

interface SnackbarState {
  id: number
  text: string
  /** On `PrimaryColor`; otherwise the toolkit's default colours. */
  primary: boolean
}

export class SnackbarMessenger {
  private current: SnackbarState | null = null
  private hosts = 0
  private nextId = 1
  private readonly listeners = new Set<() => void>()

  /** True while a host shows this messenger's snackbars. */
  get exists(): boolean {
    return this.hosts > 0
  }

  show(text: string, primary: boolean): void {
    if (!this.exists) return
    this.current = { id: this.nextId++, text, primary }
    this.emit()
  }

  hide(id: number): void {
    if (this.current?.id !== id) return
    this.current = null
    this.emit()
  }

  attach(): () => void {
    this.hosts++
    return () => {
      this.hosts--
      if (this.hosts === 0) this.current = null
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly getSnapshot = (): SnackbarState | null => this.current

  private emit(): void {
    for (const l of [...this.listeners]) l()
  }
}

/** The messenger of the root app; `showSnackBar2` reaches it without a page. */
export const snackbarKey = new SnackbarMessenger()

/** Replaces the current snackbar with the text on `PrimaryColor`. */
export function showSnackBar(text: string): void {
  snackbarKey.show(text, true)
}

/** The same with the default colours; does nothing before the root app exists. */
export function showSnackBar2(text: string): void {
  snackbarKey.show(text, false)
}

const SNACKBAR_MS = 4000

export function SnackbarHost({ messenger = snackbarKey }: { messenger?: SnackbarMessenger }) {
  const state = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot)
  // A layout effect runs before the pages' own effects, so a snackbar they ask for at once is kept.
  useLayoutEffect(() => messenger.attach(), [messenger])
  if (state === null) return null
  return (
    <Snackbar
      key={state.id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      autoHideDuration={SNACKBAR_MS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') messenger.hide(state.id)
      }}
      message={state.text}
      slotProps={{
        content: { sx: state.primary ? { bgcolor: PrimaryColor, color: OnPrimary } : undefined },
      }}
    />
  )
}
