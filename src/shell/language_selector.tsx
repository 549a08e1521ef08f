import { useEffect, useState } from 'react'
import { Box, CircularProgress, List, ListItemButton, Radio, Typography } from '@mui/material'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo, Preference } from '../api/personal_info.ts'
import { goToHome } from '../tasks/adhoc_home.tsx'
import { alertForConfirmation, pop } from './dialogs.tsx'
import { sendStackButContinue } from './error_reporting.ts'
import { AcceptableLangs, Language } from '../model/language.ts'
import { openBottomSheet } from './bottom_sheet.tsx'
import { dividerText, dividerWithText } from './page_elements.tsx'

// The language sheet: pick one of the offered languages, confirm, and the app speaks it from the
// next build of each screen on. From the account page it ends at a fresh home screen; from the
// account chooser it only closes.

export const MORE_LANGUAGES = 'More languages coming...\nLet us know if you want to prioritize your preference.'

/** The offered languages in the name table's order, each with its own name. */
export function offeredLanguages(): { code: string; name: string }[] {
  const out: { code: string; name: string }[] = []
  for (const [code, name] of Language.iso639_2_languages) if (AcceptableLangs.has(code)) out.push({ code, name })
  return out
}

/** Asks, and when confirmed stores the code, tells the server and moves on; false when not confirmed. */
export async function chooseLanguage(code: string | undefined, goHome: boolean): Promise<boolean> {
  if (code === undefined) return false
  const current = PersonalInfo.Lang
  const name = Language.iso639_2_languages.get(code) ?? code
  const chosen = AcceptableLangs.get(code)
  const confirmLabel = chosen?.get('CONFIRM') ?? current.get('CONFIRM')
  let confirmed = false
  await alertForConfirmation({
    title: current.get('CHANGE_LANG')(name),
    confirmLabel,
    onConfirm: () => {
      confirmed = true
      pop()
    },
  })
  if (!confirmed) return false
  await Preference.setLanguage(code)
  await sendStackButContinue(() => CallNetwork.changedLang(code))
  if (goHome) goToHome()
  else pop()
  return true
}

export interface LanguageSelectorProps {
  /** True: a change ends at a fresh home screen. False: it only closes the sheet. */
  GoHome: boolean
}

export function LanguageSelector({ GoHome }: LanguageSelectorProps) {
  // The value the sheet was opened with, whatever the caller passes later.
  const [goHome] = useState(GoHome)
  const [lang, setLang] = useState<Language | undefined>()

  useEffect(() => {
    let alive = true
    Preference.getLanguage().then(
      (l) => alive && setLang(l),
      (e: unknown) => console.debug('stored language not read: ' + String(e)),
    )
    return () => {
      alive = false
    }
  }, [])

  const current = PersonalInfo.Lang
  const choose = (code: string | undefined) => void chooseLanguage(code, goHome)

  return (
    <Box data-testid="language-selector">
      {lang === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress />
        </Box>
      ) : (
        <>
          <Box sx={{ height: 20 }} />
          {dividerWithText(current.get('CHOOSE_LANG'), 400, '#000', 14)}
          <List role="radiogroup" aria-label={current.get('CHOOSE_LANG')}>
            {offeredLanguages().map(({ code, name }) => (
              <ListItemButton key={code} onClick={() => choose(code)}>
                {/* The row takes the tap, also on the radio that is already chosen. */}
                <Radio
                  checked={code === lang.getIsoName()}
                  value={code}
                  tabIndex={-1}
                  onChange={() => {}}
                  slotProps={{ input: { 'aria-label': name } }}
                />
                <Typography>{name}</Typography>
              </ListItemButton>
            ))}
          </List>
          {dividerText()}
          <Typography sx={{ whiteSpace: 'pre-line', p: 2 }}>{MORE_LANGUAGES}</Typography>
        </>
      )}
    </Box>
  )
}

/** The sheet's heights: it opens at three quarters of the screen. */
export const LANGUAGE_SHEET = { initial: 0.75, min: 0.3, max: 0.9 }

/** Opens the sheet; resolves when it has ended. */
export function showLanguageSelector(goHome: boolean): Promise<unknown> {
  return openBottomSheet(<LanguageSelector GoHome={goHome} />, LANGUAGE_SHEET)
}
