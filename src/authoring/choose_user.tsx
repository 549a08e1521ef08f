/*
 * Shows the members and groups held by a ChooseUserModel and turns a tap on a row into a pushed
 * Create Task page. The model owns the lists, the query and the search state; the page redraws
 * through useModel and sends each input back to the model. When Create Task closes, its result is
 * handed on as this page's own result.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react'
import { AppBar, Box, CircularProgress, Divider, IconButton, InputBase, Radio, Toolbar, Typography } from '@mui/material'
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import CancelIcon from '@mui/icons-material/Cancel'
import SearchIcon from '@mui/icons-material/Search'
import { PersonalInfo } from '../api/personal_info.ts'
import { addUsers } from '../account/add_users.tsx'
import type { UserMeta } from '../model/user_meta.ts'
import { CreateTaskResult } from '../shell/create_task_result.ts'
import { push, useRoute } from '../shell/navigator.tsx'
import { dividerWithText, WrapForWeb } from '../shell/page_elements.tsx'
import { displayName } from '../shell/user_display_name.tsx'
import { useModel } from '../shell/use_model.ts'
import { ChooseUserModel } from './choose_user_model.ts'

// The assignee chooser: pick a member or a group, then Create Task for them. It closes with what
// Create Task closed with.

const createTaskModule = () => import('./create_task.tsx')

/**
 * The radio is drawn unchecked at all times: a tap leads straight on to Create Task, so there is
 * no selection to show. The count of ongoing tasks appears only when it is above zero.
 */
function MemberRow({ member, onChoose }: { member: UserMeta; onChoose: (m: UserMeta) => void }) {
  return (
    <Box
      role="button"
      data-testid="member-row"
      onClick={() => onChoose(member)}
      sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', minHeight: 48, pr: '10px' }}
    >
      <Radio checked={false} onClick={() => onChoose(member)} slotProps={{ input: { 'aria-label': member.getNameOrPhone() } }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>{displayName(member, 'black', 'grey', 15)}</Box>
      {member.pending > 0 && <Typography sx={{ fontSize: 14 }}>{member.pending + ' ongoing'}</Typography>}
    </Box>
  )
}

/**
 * Used for members and groups alike. The key is the userId, so rows keep their identity while the
 * search narrows the list.
 */
function rows(members: UserMeta[], onChoose: (m: UserMeta) => void): ReactNode {
  return members.map((m) => (
    <Fragment key={m.userId}>
      <MemberRow member={m} onChoose={onChoose} />
      <Divider />
    </Fragment>
  ))
}

export function ChooseUser() {
  const route = useRoute()
  // The initializer function makes one model for the life of the page; a plain argument would
  // construct a new one on each render.
  const [model] = useState(() => new ChooseUserModel())
  useModel(model)
  const lang = PersonalInfo.Lang

  // The model opens once, as it stays the same between renders. A failed preload is only logged,
  // because choose imports the module again when a row is tapped.
  useEffect(() => {
    void model.open()
    // The form's code loads while the list does, so a tap opens it at once.
    createTaskModule().catch((e: unknown) => console.debug('create task not preloaded: ' + String(e)))
  }, [model])

  // The push settles when Create Task closes, and this page closes right after it. Backing out of
  // Create Task therefore closes the chooser as well, with undefined as its result.
  const choose = async (member: UserMeta) => {
    const { CreateTask } = await createTaskModule()
    const result = await push(<CreateTask assignee={member} tags={[]} />)
    // The check lets through nothing but a CreateTaskResult, so whoever opened the chooser can
    // take a defined result as a created task.
    route?.close(result instanceof CreateTaskResult ? result : undefined)
  }
  // Row taps don't wait for the promise, so a failed import or push has to be caught here or it
  // would be an unhandled rejection.
  const onChoose = (m: UserMeta) => void choose(m).catch((e: unknown) => console.debug('create task not opened: ' + String(e)))

  // The search input is controlled by model.query, so cancelSearch, which empties the query,
  // empties the field too.
  const title = model.searchShown ? (
    <InputBase
      autoFocus
      fullWidth
      value={model.query}
      placeholder={lang.get('CREATE_TASK') + ': ' + lang.get('SEARCH_NAME')}
      onChange={(e) => model.setQuery(e.target.value)}
      inputProps={{ 'aria-label': lang.get('CREATE_TASK') + ': ' + lang.get('SEARCH_NAME'), autoCapitalize: 'none' }}
      sx={{ color: 'inherit' }}
    />
  ) : (
    <Typography noWrap>{lang.get('CREATE_TASK') + ':'}</Typography>
  )
  // Title and action both follow searchShown, so the cancel button is there exactly while the
  // input is.
  const action = model.searchShown ? (
    <IconButton aria-label="Cancel search" color="inherit" onClick={() => model.cancelSearch()}>
      <CancelIcon />
    </IconButton>
  ) : (
    <IconButton aria-label="Search" color="inherit" onClick={() => model.openSearch()}>
      <SearchIcon />
    </IconButton>
  )

  return (
    <WrapForWeb>
      <ChooserBar title={title} action={action} />
      {model.loading ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '100px', gap: 1 }}>
          <CircularProgress />
          <Typography>Loading Team</Typography>
        </Box>
      ) : (
        <Box>
          <Typography sx={{ fontWeight: 'bold', fontSize: 15, p: '10px' }}>{'  ' + lang.get('ASSIGN_TASK') + ':'}</Typography>
          {rows(model.shownUsers, onChoose)}
          {model.hasGroups && dividerWithText(lang.get('GROUPS'), 400, '#000', 15)}
          {rows(model.shownGroups, onChoose)}
          {addUsers(() => void model.reload())}
        </Box>
      )}
    </WrapForWeb>
  )
}

/** The app bar whose title is either the page's name or the search input. */
function ChooserBar({ title, action }: { title: ReactNode; action: ReactNode }) {
  // The back button needs a route that can pop. It closes with no value, as a cancelled choice
  // does.
  const route = useRoute()
  return (
    <AppBar position="static">
      <Toolbar>
        {route?.canPop && (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.close()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
        {action}
      </Toolbar>
    </AppBar>
  )
}
