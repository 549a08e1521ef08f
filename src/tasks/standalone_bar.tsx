import type { ReactNode } from 'react'
import { AppBar, IconButton, Toolbar } from '@mui/material'
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import type { UserWithInfo } from '../model/user_meta.ts'
import { useRoute } from '../shell/navigator.tsx'
import { displayName } from '../shell/user_display_name.tsx'
import type { TaskPageModel } from './task_page_model.ts'
import { isPersonRow } from './user_task_page_state.ts'

/** The app bar of a full-screen task list: back, and whose list it is. */
export function StandaloneBar({ model, user }: { model: TaskPageModel; user: UserWithInfo | undefined }) {
  const route = useRoute()
  let title: ReactNode = null
  if (model.completedOnly) title = 'Completed Tasks'
  // A tag's or the archive's id is not a user id: only a person's row can read "( Yourself )".
  else if (user !== undefined && isPersonRow(user)) title = displayName(user, 'black', 'white', 15)
  else if (user !== undefined) title = <span style={{ fontWeight: 700, fontSize: 15, color: 'black' }}>{user.getNameOrPhone()}</span>
  return (
    <AppBar position="static">
      <Toolbar>
        {route?.canPop && (
          <IconButton edge="start" aria-label="Back" onClick={() => route.close()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <span data-testid="page-title" style={{ flex: 1 }}>
          {title}
        </span>
      </Toolbar>
    </AppBar>
  )
}
