/*
 * Draws a task's thread as a virtualized list. TaskThread reads the entries through the model and
 * keeps an audio state for each audio entry; ThreadList finds the scrolling element, measures
 * where the list starts in it and mounts only the rows near the view. BudgetedEntry may hold a row
 * back as a bare box while the page moves, ThreadEntry draws the card, and SwipeRow opens its
 * actions, which call the model. An entry's position is its identity throughout: it keys the rows,
 * their measured heights and the audio states, and names the entry in calls to the model.
 */
import './thread.css'
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { Box, Typography } from '@mui/material'
import DeleteIcon from '@mui/icons-material/Delete'
import LockIcon from '@mui/icons-material/Lock'
import LockOpenIcon from '@mui/icons-material/LockOpen'
import NotesIcon from '@mui/icons-material/Notes'
import { useVirtualizer } from '@tanstack/react-virtual'
import { PersonalInfo } from '../api/personal_info.ts'
import { AudioAttachment, PhotoAttachment, VideoAttachment, type Attachment } from '../model/attachment.ts'
import { alertForInformation, textDialog } from '../shell/dialogs.tsx'
import { capitalize, datetime } from '../shell/formatting.ts'
import { SecondaryColor } from '../shell/globals.ts'
import { dividerWithText } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import type { SingleTaskPageModel } from '../tasks/single_task_page.ts'
import { useModel } from '../shell/use_model.ts'
import { SCROLL_SETTLED_MS } from '../tasks/still_while_scrolling.ts'
import { followScrolling, TileBudget } from '../tasks/tile_budget.ts'
import { AudioWidgetState } from './attachments/audio_row_state.ts'
import { audioRowPorts } from './attachments/audio_widget.tsx'
import { getAttWidget } from './attachments/att_widget.tsx'
import { MediaScopeContext, useOwnMediaScope } from './attachments/media_scope.tsx'
import type { TaskThreadProps } from './task_thread.tsx'
import { boxWidth, canCaption, canSwipe, isGuestEntry, kindWord, nextAudio, sectionDividers } from './thread_rules.ts'

// The task's thread: its entries read through the page's model, built only while near the view
// (a thread may hold hundreds), each a card that its sender or an admin can swipe open for
// caption, guest visibility and delete. Audio entries play one after another.

const SECONDARY = SecondaryColor
/** The share of the card the action pane takes when swiped open. */
const PANE_SHARE = 0.7

/**
 * Only a first guess: the real height replaces it once the row is mounted and measured. The closer
 * it is, the less the scroll bar and the rows below shift. Deletion is tested first, so a deleted
 * photo counts as 80 and not as 300.
 */
function estimateHeight(att: Attachment | undefined): number {
  if (att === undefined || att.deleted) return 80
  // A photo of a task with many photos stands in a 200 box, plus the sender line and the footer.
  if (att instanceof PhotoAttachment) return att.fixSize && att.aspectRatio === undefined ? 246 : 300
  if (att instanceof VideoAttachment) return 420
  if (att instanceof AudioAttachment) return 100
  return 90
}

/** The nearest ancestor that scrolls vertically: the page's body. */
function scrollParent(el: HTMLElement | null): HTMLElement | null {
  // The search begins at the parent, so the element's own overflow does not count. Only the style
  // is looked at: an ancestor set to auto is taken even while its content fits. A null element
  // gives null.
  for (let p = el?.parentElement ?? null; p !== null; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}


export default function TaskThread({ model, task }: TaskThreadProps) {
  useModel(model)
  const scope = useOwnMediaScope()
  const taskId = task.getId()
  // While the model does not list this task, the entries come straight from the task prop instead.
  const listed = model.tasks.some((t) => t.getId() === taskId)
  const size = listed ? model.getSize(taskId) : task.attachments.length
  const entries: Attachment[] = []
  for (let i = 0; i < size; i++) entries.push(listed ? model.getAttachment(taskId, i) : task.attachments[i])
  const entriesRef = useRef(entries)
  // Audio states outlive the render that made them. Their end callback reads the list through this
  // ref and so sees entries that arrived since.
  entriesRef.current = entries

  // Kept by position for the thread's life, so an ended row can start the next even when it is off screen.
  const audioStates = useRef(new Map<number, AudioWidgetState>())
  const stateFor = useCallback(
    (att: AudioAttachment): AudioWidgetState => {
      let s = audioStates.current.get(att.position)
      // Compared by identity: when another object stands at this position, as after a refresh, the
      // old state would still hold the replaced entry, so a new one is built.
      if (s === undefined || s.playable !== att) {
        s = new AudioWidgetState(
          att,
          () => {
            // Found again by position, since the entry object itself may have been replaced while
            // it was playing.
            const list = entriesRef.current
            const next = nextAudio(
              list,
              list.findIndex((e) => e.position === att.position),
            )
            // Going through stateFor creates the next entry's state if its row was never mounted.
            // A rejected play is swallowed, as nobody awaits it.
            if (next !== undefined) void stateFor(next).play().catch(() => {})
          },
          audioRowPorts(scope),
        )
        audioStates.current.set(att.position, s)
      }
      return s
    },
    [scope],
  )
  // Nothing happens on mount; the inner function is the cleanup, so the stop is called when the
  // thread leaves the screen.
  useEffect(() => () => AudioWidgetState.stopPlayerFromOtherPagers(), [])

  // This return has to stay below all the hooks: with it higher up, the first entry to arrive
  // would change the number of hooks between renders, which React does not allow.
  if (size === 0) {
    return (
      <Typography sx={{ fontSize: 15, textAlign: 'center', py: 2 }} data-testid="thread-empty">
        {PersonalInfo.Lang.get('EMPTY')}
      </Typography>
    )
  }
  return (
    <MediaScopeContext.Provider value={scope}>
      <ThreadList entries={entries} model={model} taskId={taskId} stateFor={stateFor} />
    </MediaScopeContext.Provider>
  )
}

interface ListProps {
  entries: Attachment[]
  model: SingleTaskPageModel
  taskId: number
  stateFor: (att: AudioAttachment) => AudioWidgetState
}

function ThreadList({ entries, model, taskId, stateFor }: ListProps) {
  const listRef = useRef<HTMLDivElement>(null)
  // Null for the first render, as the scroller can only be looked up once the list is in the
  // document; the layout effect below then sets it and renders again.
  const [scroller, setScroller] = useState<HTMLElement | null>(null)
  const [ownScroller, setOwnScroller] = useState(false)
  const [margin, setMargin] = useState(0)
  const [screen, setScreen] = useState(() => window.innerWidth)
  // A fling brings entries in faster than a slow phone builds them: while the page moves, entries
  // come in as bare boxes of their expected height and are built a few a frame.
  const [tiles] = useState(() => new TileBudget())
  useEffect(() => (scroller === null ? undefined : followScrolling(scroller, tiles, SCROLL_SETTLED_MS)), [scroller, tiles])

  useLayoutEffect(() => {
    const found = scrollParent(listRef.current)
    setOwnScroller(found === null)
    setScroller(found ?? listRef.current?.parentElement ?? null)
  }, [])
  // Where the list starts in the page's scrolling content: read again when what stands above it
  // changes height, not on every build, so a scroll frame forces no layout.
  useLayoutEffect(() => {
    const list = listRef.current
    if (scroller === null || list === null) return
    // Adding scrollTop makes the result independent of the scroll position. With the list at 300
    // on screen, the scroller at 50 and 400 scrolled, the margin is 300 - 50 + 400 = 650; after
    // 100 more it is 200 - 50 + 500, again 650.
    const measure = () => setMargin(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop)
    measure()
    // Without an observer the single measurement above stands.
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    // Climbs from the list to the scroller and watches the earlier siblings at each level, since
    // their heights push the list down. The list itself is not watched, so growing entries cause
    // no new measurement.
    for (let node: Element | null = list; node !== null && node !== scroller; node = node.parentElement) {
      for (let above = node.previousElementSibling; above !== null; above = above.previousElementSibling) observer.observe(above)
    }
    return () => observer.disconnect()
  }, [scroller])
  useEffect(() => {
    // The window's width is no React state, so a turned phone would otherwise leave the entries at
    // their old box widths.
    const resize = () => setScreen(window.innerWidth)
    window.addEventListener('resize', resize)
    return () => window.removeEventListener('resize', resize)
  }, [])

  const dividers = sectionDividers(entries)
  // Measured heights are remembered under this key, so by position they stay with their entry when
  // the list changes. An index without an entry falls back to its negative.
  const getItemKey = useCallback((i: number) => entries[i]?.position ?? -i, [entries])
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller,
    // A divider is drawn inside its entry's row and so adds to it: a photo guessed at 300 counts
    // as 330 below one.
    estimateSize: (i) => estimateHeight(entries[i]) + (dividers[i] ? 30 : 0),
    getItemKey,
    overscan: 4,
    scrollMargin: margin,
    useFlushSync: false,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  })

  // The outer box has the height of the whole thread, so the scroll bar is right although few rows
  // exist. Rows are placed absolutely. An item's start counts from the top of the scroller's
  // content, hence the subtraction: a start of 950 with a margin of 650 puts the row 300 into the
  // list.
  const list = (
    <div ref={listRef} style={{ position: 'relative', height: virtualizer.getTotalSize() }} data-testid="task-thread">
      {virtualizer.getVirtualItems().map((item) => {
        const att = entries[item.index]
        if (att === undefined) return null
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - margin}px)` }}
          >
            <BudgetedEntry
              tiles={tiles}
              height={item.size}
              att={att}
              divider={dividers[item.index]}
              screen={screen}
              model={model}
              taskId={taskId}
              audioState={att instanceof AudioAttachment ? stateFor(att) : undefined}
            />
          </div>
        )
      })}
    </div>
  )
  if (!ownScroller) return list
  return <Box sx={{ maxHeight: '70vh', overflowY: 'auto' }}>{list}</Box>
}

/** An entry built in full at once when the page is still, or bare (its expected height) and filled in later. */
function BudgetedEntry({ tiles, height, ...entry }: EntryProps & { tiles: TileBudget; height: number }) {
  // Asked once per mount, through the initializer. A row that has been filled never goes back to
  // bare while it stays mounted.
  const [full, setFull] = useState(() => tiles.take())
  useEffect(() => {
    if (full) return
    // What later returns becomes the effect's cleanup, for a row that leaves before its turn.
    return tiles.later(() => setFull(true))
  }, [full, tiles])
  // The box takes the size the virtualizer already assumes, so measuring it moves no other row.
  if (!full) return <div className="q-th-bare" style={{ height }} data-testid="thread-entry-bare" />
  return <ThreadEntry {...entry} />
}

interface EntryProps {
  att: Attachment
  divider: string | undefined
  screen: number
  model: SingleTaskPageModel
  taskId: number
  audioState: AudioWidgetState | undefined
}

/**
 * memo compares props by identity, which spares a card when the list redraws on scroll. A changed
 * entry therefore has to arrive as a new object, or with some other changed prop, for the card to
 * be drawn again.
 */
const ThreadEntry = memo(function ThreadEntry({ att, divider, screen, model, taskId, audioState }: EntryProps) {
  const mine = att.isMine
  // Whatever this gives, the style below caps the box at the screen less 50: 310 on a screen 360
  // wide.
  const width = boxWidth(att, screen)
  return (
    <div className={mine ? 'q-th-entry q-th-mine' : 'q-th-entry'} data-testid="thread-entry" data-mine={mine} data-position={att.position}>
      <div className="q-th-entry-box" style={{ width, maxWidth: screen - 50 }}>
        {divider !== undefined && dividerWithText(divider, 400, SECONDARY, 14)}
        <div className="q-th-entry-free">
          <SwipeRow enabled={canSwipe(att)} actions={() => entryActions(att, model, taskId)}>
            <div className="q-th-card" data-testid="thread-card">
              <div className="q-th-sender">{att.name}</div>
              {getAttWidget(att, audioState)}
              {att.note !== undefined && att.note !== '' && (
                <div className="q-th-note" data-testid="entry-note">
                  {att.note}
                </div>
              )}
              <div className="q-th-footer">
                {att.guestCanSee ? <LockOpenIcon sx={{ fontSize: 12, color: SECONDARY }} aria-label="Guests can see" /> : <span />}
                <span>{'- ' + datetime(att.time)}</span>
              </div>
            </div>
          </SwipeRow>
        </div>
      </div>
    </div>
  )
})

interface SwipeAction {
  label: string
  icon: ReactNode
  background: string
  run: () => void
}

/**
 * Called while the pane is being drawn, so labels and icons follow the entry as it is then. The
 * order pushed is the order shown.
 */
function entryActions(att: Attachment, model: SingleTaskPageModel, taskId: number): SwipeAction[] {
  const actions: SwipeAction[] = []
  if (canCaption(att)) {
    // An undefined note and an empty one both count as no caption, the same test the card uses.
    const hasNote = att.note !== undefined && att.note !== ''
    actions.push({
      label: 'Caption',
      icon: <NotesIcon />,
      background: '#fff',
      run: () =>
        void textDialog({
          title: hasNote ? 'Update Caption' : 'Add Caption',
          actionLabel: 'Post',
          fieldLabel: 'Caption',
          initialText: att.note ?? '',
          onDone: async ([note]) => {
            try {
              await model.uploadNote(note, taskId, att.position)
            } catch (e) {
              // Both dialogs have closed; the entry keeps its caption.
              console.debug('caption not posted: ' + String(e))
            }
          },
        }),
    })
  }
  // Label and icon name what the tap will do, not the present state: an entry guests can see
  // offers the lock.
  actions.push({
    label: att.guestCanSee ? 'Lock for guests' : 'Unlock for guests',
    icon: att.guestCanSee ? <LockIcon sx={{ color: '#000' }} /> : <LockOpenIcon sx={{ color: SECONDARY }} />,
    background: '#fff',
    run: () => void toggleGuests(att, model, taskId),
  })
  actions.push({
    label: 'Delete',
    icon: <DeleteIcon sx={{ color: '#fff' }} />,
    background: att.canDelete ? '#f44336' : 'rgba(0,0,0,0.12)',
    run: () => {
      // The greyed button can still be tapped; the pane closes, as SwipeRow does that before run,
      // and nothing else happens.
      if (!att.canDelete) return
      void model.alertForDeletingAtt(taskId, att.position).catch((e: unknown) => console.debug('not deleted: ' + String(e)))
    },
  })
  return actions
}

async function toggleGuests(att: Attachment, model: SingleTaskPageModel, taskId: number): Promise<void> {
  // Refused before the model is asked, so no request goes out for such an entry.
  if (isGuestEntry(att)) {
    showSnackBar('Cannot lock comments from guest')
    return
  }
  // Read before the await, because att may carry the new value by the time the model answers, and
  // the message below depends on the old one.
  const wasVisible = att.guestCanSee
  try {
    await model.guestCanSee(taskId, att.position, !wasVisible)
  } catch (e) {
    console.debug('guest visibility not changed: ' + String(e))
    return
  }
  const word = kindWord(att)
  if (wasVisible) showSnackBar(capitalize(word) + ' locked for guests')
  else
    await alertForInformation(
      'Guests will now be able to see this ' + word,
      'If you share this task with someone outside the team, they will be only able to see the comments / attachments that you unlock.',
    )
}

/** A card that a drag towards its start side opens on an action pane at its end side; the pane is built only while open. */
function SwipeRow({ enabled, actions, children }: { enabled: boolean; actions: () => SwipeAction[]; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null)
  // Kept in a ref because pointer moves can arrive faster than renders, and nothing drawn depends
  // on it.
  const drag = useRef<{ x: number; y: number; from: number; moved: boolean } | undefined>(undefined)
  // Runs from 0, closed, down to minus the pane's width, fully open.
  const [offset, setOffset] = useState(0)
  const [dragging, setDragging] = useState(false)
  // Stands after the hooks, so enabled may change between renders without disturbing their order.
  if (!enabled) return <>{children}</>
  // Measured at each use, so a resized card is followed; a card 320 wide gives a pane of 224.
  const paneWidth = () => (box.current?.offsetWidth ?? 0) * PANE_SHARE
  return (
    <div
      ref={box}
      className="q-th-swipe"
      // A photo's own drag would take the pointer away from the swipe.
      onDragStart={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        // Starting from the present offset lets a card that is already open be dragged on or shut
        // without a jump.
        drag.current = { x: e.clientX, y: e.clientY, from: offset, moved: false }
      }}
      onPointerMove={(e) => {
        const d = drag.current
        if (d === undefined) return
        const dx = e.clientX - d.x
        // Under 8 pixels sideways it may still be a tap, so nothing moves yet.
        if (!d.moved && Math.abs(dx) < 8) return
        // The first move past that limit decides the direction: 10 across and 25 down drops the
        // drag, and later moves are ignored until the next press.
        if (!d.moved && Math.abs(e.clientY - d.y) > Math.abs(dx)) {
          drag.current = undefined
          return
        }
        if (!d.moved) {
          d.moved = true
          setDragging(true)
          // Capture keeps the moves and the release coming when the pointer leaves the card. Taken
          // only once the drag is certain, it leaves plain taps to the card's own contents.
          e.currentTarget.setPointerCapture(e.pointerId)
        }
        // With a pane of 224, a drag of -300 from closed stops at -224, and a drag to the right
        // from closed stays at 0.
        setOffset(Math.max(-paneWidth(), Math.min(0, d.from + dx)))
      }}
      onPointerUp={() => {
        const d = drag.current
        drag.current = undefined
        // A plain tap leaves the offset alone, so an open card stays open.
        if (d === undefined || !d.moved) return
        setDragging(false)
        // Snaps to the nearer end: with a pane of 224, letting go at -130 opens it fully, while
        // exactly -112 closes it.
        setOffset((o) => (o < -paneWidth() / 2 ? -paneWidth() : 0))
      }}
      onPointerCancel={() => {
        // The browser sends a cancel when it takes the gesture over, for example to scroll. No
        // release follows, so the card closes here.
        drag.current = undefined
        setDragging(false)
        setOffset(0)
      }}
    >
      {(offset !== 0 || dragging) && (
        <div className="q-th-swipe-pane" role="group" aria-label="Entry actions">
          {actions().map((a) => (
            <button
              key={a.label}
              type="button"
              aria-label={a.label}
              style={{ background: a.background }}
              onClick={() => {
                // Closed first, so a dialog that the action opens stands over a card at rest.
                setOffset(0)
                a.run()
              }}
            >
              {a.icon}
            </button>
          ))}
        </div>
      )}
      <div className={dragging ? 'q-th-swipe-card q-th-dragging' : 'q-th-swipe-card'} style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}>
        {children}
      </div>
    </div>
  )
}
