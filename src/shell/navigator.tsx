import { createContext, Suspense, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react'
import { Box, CircularProgress, Dialog, Drawer, type DialogProps, type DrawerProps } from '@mui/material'
import { RouteErrorBoundary } from './error_boundary.tsx'

// The root navigator: one stack that holds pages and everything shown over them (dialogs,
// bottom sheets, the progress dialog, the drawer), so closing the top route closes whatever is
// in front. Pages below the top one stay mounted, hidden, and keep their state.

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'drawer'

export interface RouteOptions {
  kind?: RouteKind
  /** False: neither Back nor a tap outside closes the route. */
  dismissible?: boolean
}

export interface RouteEntry {
  readonly id: number
  readonly kind: RouteKind
  readonly element: ReactNode
  readonly dismissible: boolean
  readonly settle: (result: unknown) => void
}

export interface OpenedRoute<T> {
  id: number
  /** The value the route was closed with; undefined when it was closed without one. */
  result: Promise<T | undefined>
}

export class RootNavigator {
  private entries: readonly RouteEntry[] = []
  private nextId = 1
  private readonly listeners = new Set<() => void>()

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly getSnapshot = (): readonly RouteEntry[] => this.entries

  get length(): number {
    return this.entries.length
  }

  top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  has(id: number): boolean {
    return this.entries.some((e) => e.id === id)
  }

  open<T = unknown>(element: ReactNode, options: RouteOptions = {}): OpenedRoute<T> {
    let settle!: (result: unknown) => void
    const result = new Promise<T | undefined>((resolve) => {
      settle = (v) => resolve(v as T | undefined)
    })
    const entry: RouteEntry = {
      id: this.nextId++,
      kind: options.kind ?? 'page',
      element,
      dismissible: options.dismissible ?? true,
      settle,
    }
    this.set([...this.entries, entry])
    return { id: entry.id, result }
  }

  /** Pushes a route and resolves with what it is closed with. */
  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.open<T>(element, options).result
  }

  canPop(): boolean {
    return this.entries.length > 1
  }

  /** Closes the top route with the result; with only one route left nothing happens. */
  pop(result?: unknown): boolean {
    const top = this.top()
    if (top === undefined || !this.canPop()) return false
    return this.remove(top.id, result)
  }

  /** Closes one route wherever it is in the stack; the last route is never removed. */
  remove(id: number, result?: unknown): boolean {
    const entry = this.entries.find((e) => e.id === id)
    if (entry === undefined || !this.canPop()) return false
    this.set(this.entries.filter((e) => e !== entry))
    entry.settle(result)
    return true
  }

  /** The page becomes the only route; every route it replaces closes without a result. */
  replaceAll<T = unknown>(element: ReactNode): Promise<T | undefined> {
    const old = this.entries
    this.entries = []
    const opened = this.open<T>(element)
    for (const e of old) e.settle(undefined)
    return opened.result
  }

  /** The back action: closes the top route when it may be closed. False when nothing is left to close. */
  back(): boolean {
    const top = this.top()
    if (top === undefined || !this.canPop()) return false
    if (top.dismissible) this.remove(top.id)
    return true
  }

  private set(entries: readonly RouteEntry[]): void {
    this.entries = entries
    for (const l of [...this.listeners]) l()
  }
}

/** The navigator of the root app, reachable from code with no page at hand. */
export const navigatorKey = new RootNavigator()

export interface RouteInfo {
  id: number
  kind: RouteKind
  /** Shown: the topmost page and what lies over it. */
  visible: boolean
  /** A route lies below this one. */
  canPop: boolean
  dismissible: boolean
  /** Closes this route with the result. */
  close: (result?: unknown) => void
}

const RouteContext = createContext<RouteInfo | null>(null)

/** The route the calling element is shown on. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext)
}

/** Shown while a page's code is still being fetched. */
function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress />
    </Box>
  )
}

const SHOWN_PAGE: CSSProperties = { minHeight: '100%' }
/**
 * A page under the top one keeps its size, unseen and out of the flow: its lists, charts and tabs
 * would otherwise see themselves shrink to nothing and rebuild, both when a page opens over them
 * and when it closes. Its rendering is skipped meanwhile, and it takes no taps or focus.
 */
const COVERED_PAGE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  visibility: 'hidden',
  contentVisibility: 'hidden',
  pointerEvents: 'none',
}

export function NavigatorView({ navigator = navigatorKey }: { navigator?: RootNavigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot)
  let topPage = -1
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === 'page') {
      topPage = i
      break
    }
  }
  return (
    <>
      {entries.map((e, i) => {
        const info: RouteInfo = {
          id: e.id,
          kind: e.kind,
          visible: i >= topPage,
          canPop: i > 0,
          dismissible: e.dismissible,
          close: (result) => navigator.remove(e.id, result),
        }
        const body = (
          <RouteErrorBoundary>
            <Suspense fallback={e.kind === 'page' ? <Loading /> : null}>{e.element}</Suspense>
          </RouteErrorBoundary>
        )
        return (
          <RouteContext.Provider key={e.id} value={info}>
            {e.kind === 'page' ? (
              <div data-route={e.id} style={i === topPage ? SHOWN_PAGE : COVERED_PAGE}>
                {body}
              </div>
            ) : (
              body
            )}
          </RouteContext.Provider>
        )
      })}
    </>
  )
}

/** A dialog shown on its route: Back or a tap outside closes it when the route allows. */
export function RouteDialog(props: Omit<DialogProps, 'open' | 'onClose'>) {
  const route = useRoute()
  return (
    <Dialog
      {...props}
      open={route?.visible ?? true}
      keepMounted
      disableEscapeKeyDown={route?.dismissible === false}
      onClose={() => {
        if (route?.dismissible) route.close()
      }}
    />
  )
}

/** A bottom sheet or a drawer on its route. */
export function RouteDrawer(props: Omit<DrawerProps, 'open' | 'onClose'>) {
  const route = useRoute()
  return (
    <Drawer
      {...props}
      open={route?.visible ?? true}
      onClose={() => {
        if (route?.dismissible) route.close()
      }}
    />
  )
}

export function push<T = unknown>(page: ReactNode): Promise<T | undefined> {
  return navigatorKey.push<T>(page)
}

export function replaceAll<T = unknown>(page: ReactNode): Promise<T | undefined> {
  return navigatorKey.replaceAll<T>(page)
}

/** Shows a dialog over the current page and resolves when it closes. */
export function showDialog<T = unknown>(dialog: ReactNode, options: { dismissible?: boolean } = {}): Promise<T | undefined> {
  return navigatorKey.push<T>(dialog, { kind: 'dialog', ...options })
}

/** Shows a modal bottom sheet (a `RouteDrawer` anchored at the bottom) and resolves when it closes. */
export function showModalBottomSheet<T = unknown>(sheet: ReactNode): Promise<T | undefined> {
  return navigatorKey.push<T>(sheet, { kind: 'sheet' })
}

/** Opens a side drawer (a `RouteDrawer` anchored at the start) on the stack. */
export function openDrawer(drawer: ReactNode): Promise<unknown> {
  return navigatorKey.push(drawer, { kind: 'drawer' })
}
