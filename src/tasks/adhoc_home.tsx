import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react'
import { AppBar, Box, Fab, IconButton, Tab, Tabs, Toolbar, Typography } from '@mui/material'
import AddIcon from '@mui/icons-material/Add'
import ChecklistIcon from '@mui/icons-material/Checklist'
import FilterAltIcon from '@mui/icons-material/FilterAlt'
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined'
import MenuIcon from '@mui/icons-material/Menu'
import PeopleIcon from '@mui/icons-material/People'
import SearchIcon from '@mui/icons-material/Search'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { WsConn } from '../api/ws_conn.ts'
import { ContinuousLocationAndroid2 } from '../attendance/continous_location_2.ts'
import { TeamTasks } from '../account/team_tasks.tsx'
import type { Task } from '../model/task.ts'
import { getShareTarget, type SharedFile } from '../platform/share_target.ts'
import { reportConversion } from '../shell/conversion_report.ts'
import { showDrawer } from '../shell/drawer.tsx'
import { firstPaintShowing, handOverFirstPaint } from '../shell/first_paint.ts'
import { FlashyArrowButton } from '../shell/flashy_arrow.tsx'
import { OnSecondary, SecondaryColor } from '../shell/globals.ts'
import { InstallReferrerService } from '../shell/install_referral.ts'
import { push, replaceAll } from '../shell/navigator.tsx'
import { StopAlarm } from '../shell/stop_alarm.tsx'
import { useModel } from '../shell/use_model.ts'
import { AudioWidgetState } from '../task_page/audio_widget.ts'
import { createThenOpen } from './create_then_open.ts'
import { HomeFilterMenu } from './home_filter_menu.tsx'
import { HomeModel } from './home_model.ts'
import { showSearch } from './search.tsx'
import { TaskPageModel } from './task_page_model.ts'
import { openFromTile } from './task_widget.tsx'
import { UserTaskPage } from './user_task_page.tsx'
import { WorkflowFilter } from './workflow_strip.tsx'

// The home screen: TASKS (the signed-in user's own list) and TEAM, the app bar with the stop-alarm
// control, search and the popup of quick filters, sort orders and workflows, the workflow strip,
// and the new-task button. Every return home starts from a fresh list model.

const logFailure = (what: string) => (e: unknown) => console.debug(what + String(e))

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

const HomeContext = createContext<HomeModel | null>(null)

export function AdhocPageProvider({ model }: { model: TaskPageModel }) {
  const [home] = useState(() => new HomeModel(model))
  useEffect(() => {
    // The live channel is opened afresh for every home screen.
    void WsConn.init()
  }, [])
  useEffect(() => {
    model.loadWorkflows()
  }, [model])
  useEffect(() => home.start(), [home])
  useEffect(() => startUpWork(model), [model])
  return (
    <HomeContext.Provider value={home}>
      <AdhocPageConsumer />
    </HomeContext.Provider>
  )
}

function describe(f: SharedFile): string {
  return `shared file: ${f.path} (${f.mimeType}${f.size === undefined ? '' : ', ' + f.size + ' bytes'})`
}

/** The start work of each home screen: push, tracking, reports, shared files; answers the release. */
function startUpWork(model: TaskPageModel): () => void {
  const handleShareIntent = async (files: SharedFile[]) => {
    if (files.length === 0) return
    for (const f of files) console.debug(describe(f))
    const { ShareIntentTeamTasks } = await import('../task_page/share_intent_team_tasks.tsx')
    const task = await push<Task>(<ShareIntentTeamTasks files={[...files]} />)
    if (task === undefined) return
    await model.updateFromTask(task)
    AudioWidgetState.stopPlayerFromOtherPagers()
  }
  NotificationUtil.init()
  ContinuousLocationAndroid2.start().catch(logFailure('location tracking not started: '))
  CallNetwork.getConversionValue()
    .then((v) => reportConversion(v))
    .catch(logFailure('conversion value: '))
  CallNetwork.needsInstallReferrer()
    .then((needed) => {
      if (needed) return InstallReferrerService.getAndPost()
      console.debug('Not get install referrer')
    })
    .catch(logFailure('install referrer check: '))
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
  return off
}

export function AdhocPageConsumer() {
  const home = useContext(HomeContext)
  if (home === null) throw new Error('AdhocPageConsumer outside AdhocPageProvider')
  useModel(home)
  return <AdhocHome home={home} />
}

export function AdhocHome({ home }: { home: HomeModel }) {
  const model = home.list
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null)
  const closeMenu = useCallback(() => setMenuAnchor(null), [])
  const lang = PersonalInfo.Lang
  const tab = home.tab
  console.debug('building adhoc home 8')

  // The start-up frame gives way once the list shows its first page; a row tapped on it opens now.
  const onListed = useCallback(() => {
    if (!firstPaintShowing()) return
    const tapped = handOverFirstPaint()
    if (tapped !== undefined) void openFromTile(tapped, model)
  }, [model])

  const newTask = async (hideArrow: () => Promise<void>) => {
    await hideArrow()
    const { ChooseUser } = await import('../authoring/choose_user.tsx')
    const closed = await createThenOpen(<ChooseUser />, model)
    if (closed === undefined || (!closed.complete && !closed.deleted)) return
    await model.updateFromTask(closed)
    model.showFromTop()
  }

  const filtered = model.myTasksOnly || model.workflowId !== -1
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
          <StopAlarm asks={home.alarmAsks} />
          <IconButton color="inherit" aria-label="Search" onClick={() => void showSearch()}>
            <SearchIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="Filter" data-filtered={filtered} onClick={(e) => setMenuAnchor(e.currentTarget)}>
            {filtered ? <FilterAltIcon sx={{ color: SecondaryColor }} /> : <FilterAltOutlinedIcon />}
          </IconButton>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_, v: number) => home.changeTab(v)}
          variant="fullWidth"
          sx={{ minHeight: 25, '& .MuiTabs-indicator': { bgcolor: SecondaryColor } }}
        >
          <Tab icon={<ChecklistIcon sx={{ fontSize: 15 }} />} iconPosition="start" label={lang.get('TASKS')} sx={tabSx} />
          <Tab icon={<PeopleIcon sx={{ fontSize: 15 }} />} iconPosition="start" label={lang.get('TEAM')} sx={tabSx} />
        </Tabs>
      </AppBar>
      <HomeFilterMenu home={home} anchor={menuAnchor} onClose={closeMenu} />
      <Box sx={{ flex: 1, minHeight: 0, display: tab === 0 ? 'flex' : 'none', flexDirection: 'column' }} role="tabpanel">
        <WorkflowFilter home={home} />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <UserTaskPage user={model.user} model={model} standalone={false} onListed={onListed} />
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
