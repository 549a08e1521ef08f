import { Box, Button, Chip, Typography } from '@mui/material'
import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined'
import ArrowRightIcon from '@mui/icons-material/ArrowRight'
import BarChartIcon from '@mui/icons-material/BarChart'
import ContentCopyIcon from '@mui/icons-material/ContentCopy'
import DeleteIcon from '@mui/icons-material/Delete'
import EditIcon from '@mui/icons-material/Edit'
import LocalOfferIcon from '@mui/icons-material/LocalOffer'
import LockOpenIcon from '@mui/icons-material/LockOpen'
import UnarchiveOutlinedIcon from '@mui/icons-material/UnarchiveOutlined'
import WhatsAppIcon from '@mui/icons-material/WhatsApp'
import { useRef, type ReactNode } from 'react'
import { PersonalInfo } from '../api/personal_info.ts'
import type { Task } from '../model/task.ts'
import { MaterialColors } from '../shell/globals.ts'
import { textWithUrls } from '../shell/text_with_urls.tsx'
import { creationDateWidget, deadlineIcon, deadlineTime, dueDateWidget, priorityWidget, verticalDivider } from '../tasks/task_widget.tsx'
import { openRepeatingReport, openTagPage } from './other_screens.ts'
import { revivalText } from './task_page_actions.ts'

// The upper rows of the task page: tags, name, description, repeat origin, dates and the action row.

const wrap = { overflowWrap: 'anywhere', wordBreak: 'break-word' } as const

export function TagChips({ task }: { task: Task }) {
  if (task.tags.length === 0) return null
  return (
    <Box data-testid="task-tags" sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', px: '10px', pt: '4px' }}>
      {task.tags.map((t) => (
        <Chip
          key={t.id}
          size="small"
          icon={<LocalOfferIcon sx={{ fontSize: 12 }} />}
          label={t.name}
          onClick={() => void openTagPage(t)}
          sx={{ fontSize: 12, bgcolor: MaterialColors.grey300, maxWidth: '100%' }}
        />
      ))}
    </Box>
  )
}

export function NameRow({ task }: { task: Task }) {
  return (
    <Typography data-testid="task-name" sx={{ fontSize: 15, px: '10px', pt: '6px', userSelect: 'text', whiteSpace: 'pre-wrap', ...wrap }}>
      {'• ' + task.name}
    </Typography>
  )
}

export function DescriptionRow({ task }: { task: Task }) {
  if (!task.hasDescription()) return null
  return (
    <Box data-testid="task-description" sx={{ display: 'flex', px: '10px', pt: '4px' }}>
      <ArrowRightIcon fontSize="small" />
      <Typography component="div" sx={{ fontSize: 13, flex: 1, minWidth: 0, userSelect: 'text', whiteSpace: 'pre-wrap', ...wrap }}>
        {textWithUrls(task.description)}
      </Typography>
    </Box>
  )
}

export function RepeatOriginRow({ task }: { task: Task }) {
  if (task.previousSerialNo === -1) return null
  return (
    <Box data-testid="repeat-origin" sx={{ display: 'flex', alignItems: 'center', px: '10px', pt: '4px' }}>
      <ArrowRightIcon fontSize="small" />
      <Typography sx={{ fontSize: 13, flex: 1, minWidth: 0, ...wrap }}>{PersonalInfo.Lang.get('AUTO_GEN')(String(task.previousSerialNo))}</Typography>
      {PersonalInfo.isAdmin && (
        <Button onClick={() => openRepeatingReport(task)} sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, color: '#000', p: '2px' }}>
          <BarChartIcon fontSize="small" />
          <span style={{ fontSize: 10 }}>{PersonalInfo.Lang.get('REPORT')}</span>
        </Button>
      )}
    </Box>
  )
}

function creationTime(task: Task): string {
  return new Date(task.time).toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' })
}

export function DatesRow({ task }: { task: Task }) {
  const hasDue = task.dueDate !== -1
  return (
    <Box data-testid="task-dates" sx={{ display: 'flex', alignItems: hasDue ? 'flex-start' : 'center', gap: '6px', px: '10px', pt: '6px', flexWrap: 'wrap' }}>
      <Box sx={{ display: 'flex', flexDirection: hasDue ? 'column' : 'row', fontSize: 12 }}>
        {creationDateWidget(task)}
        <span style={{ fontSize: 12, whiteSpace: 'pre' }}>{(hasDue ? '' : ',  ') + creationTime(task)}</span>
      </Box>
      {hasDue && verticalDivider()}
      {hasDue && (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {dueDateWidget(task)}
          {task.hasDeadline && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
              {deadlineTime(task, 12)}
              {deadlineIcon(task)}
            </Box>
          )}
        </Box>
      )}
      {verticalDivider()}
      {priorityWidget(task)}
    </Box>
  )
}

const actionButton = { width: 70, minWidth: 70, height: 40, bgcolor: '#fff', color: MaterialColors.grey500, '& svg': { fontSize: 19.5 } } as const

export interface ActionHandlers {
  reopen: () => void
  copy: () => void
  archive: () => void
  edit: () => void
  share: () => void
  copyLink: () => void
  delete: () => void
}

function ShareButton({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const long = useRef(false)
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current)
    timer.current = undefined
  }
  return (
    <Button
      aria-label="Share on WhatsApp"
      sx={actionButton}
      onPointerDown={() => {
        long.current = false
        clear()
        timer.current = setTimeout(() => {
          long.current = true
          onLongPress()
        }, 500)
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (!long.current) onTap()
        long.current = false
      }}
    >
      <WhatsAppIcon sx={{ color: MaterialColors.green }} />
    </Button>
  )
}

export function ActionRow({ task, on }: { task: Task; on: ActionHandlers }) {
  const buttons: ReactNode[] = []
  if (task.complete) {
    buttons.push(
      <Button key="reopen" aria-label="Re-open" sx={actionButton} onClick={on.reopen}>
        <LockOpenIcon sx={{ color: '#000' }} />
      </Button>,
      <Button key="copy" aria-label="Copy Task" title="Copy Task" sx={actionButton} onClick={on.copy}>
        <ContentCopyIcon sx={{ color: '#000' }} />
      </Button>,
    )
  }
  if (PersonalInfo.isAdmin && !task.complete) {
    buttons.push(
      task.archived ? (
        <Button key="archive" aria-label="Un-archive" sx={{ ...actionButton, height: 'auto', minHeight: 40, flexDirection: 'column' }} onClick={on.archive}>
          <UnarchiveOutlinedIcon sx={{ color: MaterialColors.red500 }} />
          <span data-testid="revival" style={{ fontSize: 10.4, color: MaterialColors.red500, lineHeight: 1.1, textTransform: 'none' }}>
            {'Will revive / un-archive on ' + revivalText(task)}
          </span>
        </Button>
      ) : (
        <Button key="archive" aria-label="Archive" sx={actionButton} onClick={on.archive}>
          <ArchiveOutlinedIcon sx={{ color: '#000' }} />
        </Button>
      ),
    )
  }
  if (!task.complete) {
    buttons.push(
      <Button key="edit" aria-label="Edit" sx={actionButton} onClick={on.edit}>
        <EditIcon sx={{ color: '#000' }} />
      </Button>,
    )
  }
  if (task.canShare) buttons.push(<ShareButton key="share" onTap={on.share} onLongPress={on.copyLink} />)
  buttons.push(
    <Button key="delete" aria-label="Delete" sx={actionButton} onClick={on.delete}>
      <DeleteIcon sx={{ color: task.canDelete ? MaterialColors.red500 : MaterialColors.grey500 }} />
    </Button>,
  )
  return (
    <Box data-testid="action-row" sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '4px', px: '6px', pt: '6px' }}>
      {buttons}
    </Box>
  )
}
