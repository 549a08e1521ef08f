/*
 * Puts the home screen together around two models: the TaskPageModel is the list, and the
 * HomeModel wrapped around it adds the tab and the alarm requests. The provider makes the
 * HomeModel, starts the background work in effects and hands the model down by context; the
 * consumer follows its changes and draws AdhocHome. What is drawn comes from these models and
 * PersonalInfo, with only the menu's anchor kept as local state. Results flow back into the list
 * by updateFromTask, both for a task that files were shared into and for a new task that comes
 * back finished.
 */
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react'
import { AppBar, Box, Fab, IconButton, Tab, Tabs, Toolbar, Typography } from '@mui/material'
import AddIcon from '@mui/icons-material/Add'
import ChecklistIcon from '@mui/icons-material/Checklist'
import FilterAltIcon from '@mui/icons-material/FilterAlt'
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined'
import MenuIcon from '@mui/icons-material/Menu'
import PeopleIcon from '@mui/icons-material/People'
import SearchIcon from '@mui/icons-material/Search'
import { PersonalInfo } from '../api/personal_info.ts'
import { WsConn } from '../api/ws_conn.ts'
import { TeamTasks } from '../account/team_tasks.tsx'
import { showDrawer } from '../shell/drawer.tsx'
import { firstPaintShowing, handOverFirstPaint } from '../shell/first_paint.ts'
import { FlashyArrowButton } from '../shell/flashy_arrow.tsx'
import { OnSecondary, SecondaryColor } from '../shell/globals.ts'
import { replaceAll } from '../shell/navigator.tsx'
import { onTaskShared, startSession } from '../shell/session.ts'
import { StopAlarm } from '../shell/stop_alarm.tsx'
import { useModel } from '../shell/use_model.ts'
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

export const PerAccountSetup = {
  /** A new home screen on a new list model: the signed-in user's own tasks, groups included. */
  getHomeWidget(): ReactNode {
    // A new model per call means that no filter, sort or scroll state held on the old model
    // reaches the new screen.
    return <AdhocPageProvider model={new TaskPageModel(false, true, undefined)} />
  },
}

/** Replaces the whole stack with a fresh home screen. */
export function goToHome(): void {
  void replaceAll(PerAccountSetup.getHomeWidget())
}

/**
 * The default is null so that a consumer without a provider can be told apart and fails at once.
 */
const HomeContext = createContext<HomeModel | null>(null)

export function AdhocPageProvider({ model }: { model: TaskPageModel }) {
  // Re-renders keep this HomeModel and the list model it was first given; another list needs a new
  // mount.
  const [home] = useState(() => new HomeModel(model))
  // The empty dependency list ties this to the mount. React runs the effects of the components
  // below first, so the list's own effects do not wait for the channel or the session.
  useEffect(() => {
    // The live channel is opened afresh for every home screen; the session's work only once.
    void WsConn.init()
    // Does not wait for the channel, as init() is not awaited.
    startSession()
  }, [])
  useEffect(() => {
    model.loadWorkflows()
  }, [model])
  // Whatever start() returns is handed to React as the cleanup, run when the screen goes away.
  useEffect(() => home.start(), [home])
  // A task that files were shared into shows as the server answered the upload.
  useEffect(() => onTaskShared((task) => void model.updateFromTask(task)), [model])
  return (
    <HomeContext.Provider value={home}>
      <AdhocPageConsumer />
    </HomeContext.Provider>
  )
}

export function AdhocPageConsumer() {
  const home = useContext(HomeContext)
  if (home === null) throw new Error('AdhocPageConsumer outside AdhocPageProvider')
  // Ties this component to the HomeModel's changes; AdhocHome itself subscribes to nothing here
  // and is redrawn from above.
  useModel(home)
  return <AdhocHome home={home} />
}

export function AdhocHome({ home }: { home: HomeModel }) {
  const model = home.list
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null)
  // Keeps one identity across renders, so the menu does not see a new onClose each time.
  const closeMenu = useCallback(() => setMenuAnchor(null), [])
  const lang = PersonalInfo.Lang
  const tab = home.tab
  console.debug('building adhoc home 8')

  // The start-up frame gives way once the list shows its first page; a row tapped on it opens now.
  const onListed = useCallback(() => {
    // Listing can be reported when the start-up frame is already gone; then there is nothing to
    // hand over.
    if (!firstPaintShowing()) return
    const tapped = handOverFirstPaint()
    // Compared with undefined, which stands for no tap, so that no other value is mistaken for it.
    if (tapped !== undefined) void openFromTile(tapped, model)
  }, [model])

  // The arrow is hidden first, then the user chooser opens, and the promise settles with the task
  // as it was when its page closed.
  const newTask = async (hideArrow: () => Promise<void>) => {
    await hideArrow()
    // Loaded when the button is pressed, so this module does not import the chooser statically.
    const { ChooseUser } = await import('../authoring/choose_user.tsx')
    const closed = await createThenOpen(<ChooseUser />, model)
    // Goes on only for a task that came back complete or deleted. With undefined, or a task still
    // open, neither the update nor the return to the top below takes place.
    if (closed === undefined || (!closed.complete && !closed.deleted)) return
    // Awaited so that the list has taken the task in before it is shown from the top.
    await model.updateFromTask(closed)
    model.showFromTop()
  }

  // A workflow id of -1 counts as no filter. The sort order plays no part: sorting by due date
  // alone leaves the icon in outline.
  const filtered = model.myTasksOnly || model.workflowId !== -1
  // The minimum height is set as well because MUI's own minimum for a tab is taller than 25 px.
  // Black is repeated for the selected tab, which MUI would otherwise recolour.
  const tabSx = { minHeight: 25, height: 25, py: 0, fontSize: 15, color: '#000', '&.Mui-selected': { color: '#000' } }

  // The two tabs are kept differently. The task list stays mounted and is only hidden by display,
  // so its component state outlives a visit to TEAM and onListed can still fire there. TeamTasks
  // is mounted on each visit and dropped on leaving, and the new-task button likewise exists only
  // on the first tab.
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
