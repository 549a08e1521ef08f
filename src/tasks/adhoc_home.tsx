import { createContext, Fragment, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react'
import { v1 as uuidv1 } from 'uuid'
import { AppBar, Box, Fab, IconButton, Menu, MenuItem, Radio, Tab, Tabs, Toolbar, Typography, Divider } from '@mui/material'
import AddIcon from '@mui/icons-material/Add'
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos'
import CancelIcon from '@mui/icons-material/Cancel'
import CheckIcon from '@mui/icons-material/Check'
import ChecklistIcon from '@mui/icons-material/Checklist'
import FilterAltIcon from '@mui/icons-material/FilterAlt'
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined'
import MenuIcon from '@mui/icons-material/Menu'
import PeopleIcon from '@mui/icons-material/People'
import SearchIcon from '@mui/icons-material/Search'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo, Preference } from '../api/personal_info.ts'
import { WsConn } from '../api/ws_conn.ts'
import { ContinuousLocationAndroid2 } from '../attendance/continous_location_2.ts'
import { TeamTasks } from '../account/team_tasks.tsx'
import type { Task } from '../model/task.ts'
import { getShareTarget, type SharedFile } from '../platform/share_target.ts'
import { reportConversion } from '../shell/conversion_report.ts'
import { CreateTaskResult } from '../shell/create_task_result.ts'
import { showDrawer } from '../shell/drawer.tsx'
import { firstPaintShowing, handOverFirstPaint } from '../shell/first_paint.ts'
import { FlashyArrowButton } from '../shell/flashy_arrow.tsx'
import { MaterialColors, OnSecondary, SecondaryColor } from '../shell/globals.ts'
import { InstallReferrerService } from '../shell/install_referral.ts'
import { push, replaceAll } from '../shell/navigator.tsx'
import { StopAlarm } from '../shell/stop_alarm.tsx'
import { AudioWidgetState } from '../task_page/audio_widget.ts'
import { showSearch } from './search.tsx'
import { openTaskPage } from './open_task_page.ts'
import { TaskPageModel } from './task_page_model.ts'
import { openFromTile } from './task_widget.tsx'
import { useModel } from '../shell/use_model.ts'
import { UserTaskPage } from './user_task_page.tsx'

// The home screen: TASKS (the signed-in user's own list) and TEAM, the app bar with the stop-alarm
// control, search and the popup of quick filters, sort orders and workflows, the workflow strip,
// and the new-task button. Every return home starts from a fresh list model.

const logFailure = (what: string) => (e: unknown) => console.debug(what + String(e))

/** One row of the app-bar popup. */
export interface ZKPopupOption {
  kind: 'FILTER' | 'SORT' | 'WORKFLOW'
  label: string
  isHeader: boolean
  value: string
}

/** One entry of the workflow strip: -1 "All", 0 "Completed", else a step's id. */
export interface DisplayStep {
  id: number
  label: string
}

export const SORT_KEYS = ['by_last_updated', 'by_creation_date', 'by_due_date', 'by_priority'] as const

/** The popup's rows, in order; the workflow section only once workflows are loaded. */
export function popupOptions(model: TaskPageModel): ZKPopupOption[] {
  const rows: ZKPopupOption[] = [
    { kind: 'FILTER', label: 'Quick Filters', isHeader: true, value: '' },
    { kind: 'FILTER', label: 'Tasks waiting on me', isHeader: false, value: 'my_tasks_filter' },
    { kind: 'SORT', label: 'Sort:', isHeader: true, value: '' },
    { kind: 'SORT', label: 'Last Updated', isHeader: false, value: 'by_last_updated' },
    { kind: 'SORT', label: 'Creation Date', isHeader: false, value: 'by_creation_date' },
    { kind: 'SORT', label: 'Due Date', isHeader: false, value: 'by_due_date' },
    { kind: 'SORT', label: 'Priority', isHeader: false, value: 'by_priority' },
  ]
  if (model.workflows.length > 0) {
    rows.push({ kind: 'WORKFLOW', label: 'Workflow:', isHeader: true, value: '' })
    for (const w of model.workflows) rows.push({ kind: 'WORKFLOW', label: w.name ?? '', isHeader: false, value: String(w.id) })
  }
  return rows
}

export function isChosen(o: ZKPopupOption, model: TaskPageModel, currentSorting: string): boolean {
  if (o.isHeader) return false
  if (o.kind === 'SORT') return o.value === currentSorting
  if (o.kind === 'WORKFLOW') return o.value === String(model.workflowId)
  return PersonalInfo.myTasksFilter
}

/** The strip of a workflow filter: "All", the workflow's steps in their order, "Completed". */
export function displayStepsFor(model: TaskPageModel, workflowId: number | undefined): DisplayStep[] {
  const steps: DisplayStep[] = [{ id: -1, label: 'All' }]
  if (workflowId !== undefined) {
    const w = model.workflows.find((x) => x.id === workflowId)
    for (const s of w?.wSteps ?? []) if (s.id !== undefined) steps.push({ id: s.id, label: s.name })
  }
  steps.push({ id: 0, label: 'Completed' })
  return steps
}

/** Registers the push token without waiting; a failure is only written down. */
export const NotificationUtil = {
  init(): void {
    CallNetwork.addFirebaseToken().catch(logFailure('Got error while trying to get or store firebase token '))
  },
}

export const PerAccountSetup = {
  /** A new home screen on a new list model: the signed-in user's own tasks, groups included. */
  getHomeWidget(): ReactNode {
    return <AdhocPageProvider model={new TaskPageModel(false, true, undefined)} />
  },
}

/** Replaces the whole stack with a fresh home screen. */
export function goToHome(): void {
  void replaceAll(PerAccountSetup.getHomeWidget())
}

const HomeModel = createContext<TaskPageModel | null>(null)

export function AdhocPageProvider({ model }: { model: TaskPageModel }) {
  useEffect(() => {
    // The live channel is opened afresh for every home screen.
    void WsConn.init()
  }, [])
  useEffect(() => {
    model.loadWorkflows()
  }, [model])
  return (
    <HomeModel.Provider value={model}>
      <AdhocPageConsumer />
    </HomeModel.Provider>
  )
}

export function AdhocPageConsumer() {
  const model = useContext(HomeModel)
  if (model === null) throw new Error('AdhocPageConsumer outside AdhocPageProvider')
  useModel(model)
  return <AdhocHome model={model} />
}

function describe(f: SharedFile): string {
  return `shared file: ${f.path} (${f.mimeType}${f.size === undefined ? '' : ', ' + f.size + ' bytes'})`
}

export function AdhocHome({ model }: { model: TaskPageModel }) {
  const [, setBuild] = useState(0)
  const rebuild = useCallback(() => setBuild((n) => n + 1), [])
  const [tab, setTab] = useState(0)
  const [mainPageKey, setMainPageKey] = useState(0)
  const [currentSorting, setCurrentSorting] = useState(PersonalInfo.MainPageSorting)
  const [displaySteps, setDisplaySteps] = useState<DisplayStep[]>([])
  const [stopAlarmKey, setStopAlarmKey] = useState(() => uuidv1())
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null)
  const sharedFiles = useRef<SharedFile[]>([])
  const lang = PersonalInfo.Lang
  console.debug('building adhoc home 8')

  const initWorkflow = useCallback(
    (workflowId: number | undefined) => {
      model.workflowId = workflowId ?? -1
      model.stepId = -1
      setDisplaySteps(displayStepsFor(model, workflowId))
      rebuild()
    },
    [model, rebuild],
  )

  const handleShareIntent = useCallback(
    async (files: SharedFile[]) => {
      if (files.length === 0) return
      sharedFiles.current = [...files]
      for (const f of files) console.debug(describe(f))
      const { ShareIntentTeamTasks } = await import('../task_page/share_intent_team_tasks.tsx')
      const task = await push<Task>(<ShareIntentTeamTasks files={sharedFiles.current} />)
      if (task === undefined) return
      await model.updateFromTask(task)
      rebuild()
      AudioWidgetState.stopPlayerFromOtherPagers()
    },
    [model, rebuild],
  )

  useEffect(() => {
    NotificationUtil.init()
    ContinuousLocationAndroid2.start().catch(logFailure('location tracking not started: '))
    initWorkflow(undefined)
    CallNetwork.getConversionValue()
      .then((v) => reportConversion(v))
      .catch(logFailure('conversion value: '))
    CallNetwork.needsInstallReferrer()
      .then((needed) => {
        if (needed) return InstallReferrerService.getAndPost()
        console.debug('Not get install referrer')
      })
      .catch(logFailure('install referrer check: '))
    let alive = true
    Preference.mainPageSorting()
      .then((s) => alive && setCurrentSorting(s))
      .catch(logFailure('sort preference: '))
    const share = getShareTarget()
    const off = share.onFiles(
      (files) => {
        console.debug('Listening to sharing intent')
        void handleShareIntent(files)
      },
      (e) => console.debug('getIntentDataStream error: ' + String(e)),
    )
    share
      .getInitialFiles()
      .then((files) => {
        console.debug('Handing sharing intent')
        return handleShareIntent(files)
      })
      .catch(logFailure('getIntentDataStream error: '))
    PersonalInfo.setExperimentals().catch(logFailure('experiment flags: '))
    return () => {
      alive = false
      off()
    }
    // The start work runs once for each home screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // The start-up frame gives way once the list shows its first page; a row tapped on it opens now.
  const onListed = useCallback(() => {
    if (!firstPaintShowing()) return
    const tapped = handOverFirstPaint()
    if (tapped !== undefined) void openFromTile(tapped, model)
  }, [model])

  const onRefreshed = useCallback(() => setStopAlarmKey(uuidv1()), [])

  const changeTab = (next: number) => {
    if (next === tab) return
    if (next === 0) model.refresh().catch(logFailure('list refresh: '))
    setTab(next)
  }

  const setSorting = (value: string) => {
    setCurrentSorting(value)
    Preference.setMainPageSorting(value).catch(logFailure('sort not stored: '))
  }

  const choose = (o: ZKPopupOption) => {
    setMenuAnchor(null)
    if (o.isHeader) return
    if (o.kind === 'SORT') {
      if (o.value === currentSorting) return
      setSorting(o.value)
      if (o.value !== 'by_last_updated') initWorkflow(undefined)
    } else if (o.kind === 'WORKFLOW') {
      if (o.value === String(model.workflowId)) initWorkflow(undefined)
      else {
        initWorkflow(Number.parseInt(o.value, 10))
        setSorting('by_last_updated')
      }
    } else {
      const on = !PersonalInfo.myTasksFilter
      Preference.setMyTasksFilter(on).catch(logFailure('filter not stored: '))
      PersonalInfo.myTasksFilter = on
      model.myTasksOnly = on
    }
    model.refreshHook?.(false)
  }

  const chooseStep = (id: number) => {
    model.stepId = id
    model.refreshHook?.(false)
    rebuild()
  }

  const newTask = async (hideArrow: () => Promise<void>) => {
    await hideArrow()
    const { ChooseUser } = await import('../authoring/choose_user.tsx')
    const result = await push(<ChooseUser />)
    AudioWidgetState.stopPlayerFromOtherPagers()
    if (!(result instanceof CreateTaskResult) || !result.goToTask) {
      model.refreshHook?.(false)
      rebuild()
      return
    }
    let task: Task
    try {
      task = await CallNetwork.getTask(result.taskId, false)
    } catch (e) {
      console.debug('new task not loaded: ' + String(e))
      return
    }
    const closed = await openTaskPage(task)
    if (!closed.complete && !closed.deleted) return
    await model.updateFromTask(closed)
    setMainPageKey((n) => n + 1)
    rebuild()
  }

  const filtered = model.myTasksOnly || model.workflowId !== -1
  const workflow = model.workflows.find((w) => w.id === model.workflowId)
  const options = menuAnchor === null ? [] : popupOptions(model)
  const tabSx = { minHeight: 25, height: 25, py: 0, fontSize: 15, color: '#000', '&.Mui-selected': { color: '#000' } }

  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }} data-testid="adhoc-home">
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Menu" onClick={() => void showDrawer()}>
            <MenuIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 'bold', flex: 1, minWidth: 0 }} noWrap>
            {PersonalInfo.orgName}
          </Typography>
          <StopAlarm key={stopAlarmKey} />
          <IconButton color="inherit" aria-label="Search" onClick={() => void showSearch()}>
            <SearchIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="Filter" data-filtered={filtered} onClick={(e) => setMenuAnchor(e.currentTarget)}>
            {filtered ? <FilterAltIcon sx={{ color: SecondaryColor }} /> : <FilterAltOutlinedIcon />}
          </IconButton>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_, v: number) => changeTab(v)}
          variant="fullWidth"
          sx={{ minHeight: 25, '& .MuiTabs-indicator': { bgcolor: SecondaryColor } }}
        >
          <Tab icon={<ChecklistIcon sx={{ fontSize: 15 }} />} iconPosition="start" label={lang.get('TASKS')} sx={tabSx} />
          <Tab icon={<PeopleIcon sx={{ fontSize: 15 }} />} iconPosition="start" label={lang.get('TEAM')} sx={tabSx} />
        </Tabs>
      </AppBar>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {options.map((o, i) => {
          const chosen = isChosen(o, model, currentSorting)
          return (
            <Fragment key={o.kind + o.value + i}>
              {o.isHeader && <Divider />}
              <MenuItem
                onClick={() => choose(o)}
                data-kind={o.kind}
                aria-checked={o.isHeader ? undefined : chosen}
                role={o.isHeader ? 'presentation' : 'menuitemcheckbox'}
                sx={{ minHeight: 30, height: 30, px: '10px', py: '5px', pl: o.isHeader ? '10px' : '25px', fontWeight: o.isHeader ? 'bold' : 'normal' }}
              >
                <Typography sx={{ flex: 1, fontSize: 14 }}>{o.isHeader ? '•' + o.label : '◦ ' + o.label}</Typography>
                {chosen && <CheckIcon sx={{ color: 'green', fontSize: 18, ml: 1 }} />}
                {chosen && o.kind === 'WORKFLOW' && <CancelIcon sx={{ color: MaterialColors.grey500, fontSize: 18, ml: '4px' }} />}
              </MenuItem>
            </Fragment>
          )
        })}
      </Menu>
      <Box sx={{ flex: 1, minHeight: 0, display: tab === 0 ? 'flex' : 'none', flexDirection: 'column' }} role="tabpanel">
        {model.workflowId !== -1 && (
          <Box sx={{ display: 'flex', alignItems: 'flex-start' }} data-testid="workflow-filter">
            <Box sx={{ width: 100, pl: '10px', pt: '10px', flexShrink: 0 }}>
              <FilterAltIcon sx={{ color: SecondaryColor, fontSize: 18 }} />
              <Typography sx={{ fontSize: 12 }}>Workflow:</Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 'bold' }} noWrap>
                {workflow?.name ?? ''}
              </Typography>
            </Box>
            {displaySteps.length > 2 && (
              <Box
                data-testid="workflow-strip"
                role="radiogroup"
                sx={{
                  width: 'calc(100% - 110px)',
                  height: 72,
                  mt: '10px',
                  bgcolor: '#fff',
                  boxShadow: `0 6px 2px ${SecondaryColor}`,
                  overflowX: 'auto',
                  display: 'flex',
                  alignItems: 'center',
                }}
              >
                {displaySteps.map((s, i) => (
                  <Fragment key={s.id}>
                    {i > 1 && <ArrowForwardIosIcon sx={{ fontSize: 15 }} />}
                    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: '4px', flexShrink: 0 }}>
                      <Typography sx={{ fontSize: 12, fontWeight: 'bold', whiteSpace: 'nowrap' }}>{s.label}</Typography>
                      <Radio
                        size="small"
                        checked={model.stepId === s.id}
                        onChange={() => chooseStep(s.id)}
                        slotProps={{ input: { 'aria-label': s.label } }}
                      />
                    </Box>
                  </Fragment>
                ))}
                <Box sx={{ width: 70, flexShrink: 0 }} />
              </Box>
            )}
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <UserTaskPage key={mainPageKey} user={model.user} model={model} standalone={false} onRefreshed={onRefreshed} onListed={onListed} />
        </Box>
      </Box>
      {tab === 1 && (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} role="tabpanel">
          <TeamTasks fromOtherPage={false} />
        </Box>
      )}
      {tab === 0 && (
        <Box sx={{ position: 'fixed', right: 16, bottom: 16 }}>
          <FlashyArrowButton
            condition={() => PersonalInfo.showWebAddTask()}
            builder={(hideArrow) => (
              <Fab
                variant="extended"
                onClick={() => void newTask(hideArrow)}
                sx={{ bgcolor: SecondaryColor, color: OnSecondary, '&:hover': { bgcolor: SecondaryColor } }}
              >
                <AddIcon sx={{ mr: 1 }} />
                {lang.get('TASK')}
              </Fab>
            )}
          />
        </Box>
      )}
    </Box>
  )
}
