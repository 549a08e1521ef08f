import { useState } from 'react'
import { Box, Fab, List, ListItemButton, ListItemText, Typography } from '@mui/material'
import TranslateIcon from '@mui/icons-material/Translate'
import { ContinuousLocationAndroid2 } from '../attendance/continous_location_2.ts'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import type { Org } from '../model/account.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { OnSecondary, SecondaryColor } from '../shell/globals.ts'
import { showLanguageSelector } from '../shell/language_selector.tsx'
import { getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { goToHome } from '../tasks/adhoc_home.tsx'

// The account chooser: the accounts the user belongs to; choosing one enters it. Creating and
// joining accounts come with the account pages.

export interface OrgSelectorProps {
  orgs: Org[]
  /** True only right after a phone verification: the chooser may ask for a language itself. */
  askLanguage: boolean
}

export const SWITCH_FAILED = 'Could not switch the account'

export function OrgSelector({ orgs }: OrgSelectorProps) {
  const [, setBuild] = useState(0)
  const lang = PersonalInfo.Lang

  const enter = async (org: Org) => {
    try {
      await showCircularProgressWithFunc('Switching', false, () => CallNetwork.updateOrg(org.id))
    } catch (e) {
      console.debug('account not switched: ' + String(e))
      showSnackBar(SWITCH_FAILED)
      return
    }
    // The home screen starts tracking again for the account now signed in.
    ContinuousLocationAndroid2.stop()
    goToHome()
  }

  const chooseLanguage = async () => {
    await showLanguageSelector(false)
    setBuild((n) => n + 1)
  }

  return (
    <WrapForWeb>
      {getAppBar(lang.get('SWITCH_ACCOUNT'))}
      {orgs.length === 0 ? (
        <Typography sx={{ p: 3 }}>{lang.get('NO_CONNECTED_ACCOUNTS')}</Typography>
      ) : (
        <List>
          {orgs.map((o) => (
            <ListItemButton key={o.id} selected={o.isCurrentOrg} onClick={() => void enter(o)}>
              <ListItemText primary={o.name} secondary={'Account #' + o.id} />
            </ListItemButton>
          ))}
        </List>
      )}
      <Box sx={{ height: 80 }} />
      <Fab
        onClick={() => void chooseLanguage()}
        aria-label="Lang"
        sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: SecondaryColor, color: OnSecondary, flexDirection: 'column', '&:hover': { bgcolor: SecondaryColor } }}
      >
        <TranslateIcon fontSize="small" />
        <Typography sx={{ fontSize: 10 }}>Lang</Typography>
      </Fab>
    </WrapForWeb>
  )
}
