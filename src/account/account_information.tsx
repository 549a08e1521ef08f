import { useState } from 'react'
import { Box, List, ListItemButton, ListItem, ListItemIcon, ListItemText } from '@mui/material'
import TranslateIcon from '@mui/icons-material/Translate'
import { PersonalInfo } from '../api/personal_info.ts'
import { showLanguageSelector } from '../shell/language_selector.tsx'
import { getAppBar, myEmailWidget, myNameWidget, WrapForWeb } from '../shell/page_elements.tsx'

// The account page in its smallest form: who is signed in where, and the language. The names,
// staff switches, support code and deletion come with the account pages.

export function AccountInformation() {
  const [, setBuild] = useState(0)
  const lang = PersonalInfo.Lang
  const chooseLanguage = async () => {
    await showLanguageSelector(true)
    setBuild((n) => n + 1)
  }
  return (
    <WrapForWeb>
      {getAppBar(lang.get('SETTINGS'))}
      <Box sx={{ p: 2 }}>
        {myNameWidget('flex-start')}
        {myEmailWidget('flex-start')}
      </Box>
      <List>
        <ListItem>
          <ListItemText primary={PersonalInfo.orgName} secondary={'Account #' + PersonalInfo.orgId} />
        </ListItem>
        <ListItemButton onClick={() => void chooseLanguage()} data-testid="language-row">
          <ListItemIcon>
            <TranslateIcon />
          </ListItemIcon>
          <ListItemText primary="Language" secondary={lang.getName()} />
        </ListItemButton>
      </List>
    </WrapForWeb>
  )
}
