/*
 * Renders one page whose controls open a confirmation dialog, run a timed wait behind the progress
 * dialog, or show a snackbar. Each handler awaits its dialog or progress step before going on, so
 * a snackbar or language change follows the step it depends on. The displayed texts come from
 * `PersonalInfo.Lang`, which sits outside React, so a language change needs an explicit state
 * update to redraw them.
 */
import { useState } from 'react'
import { Box, Button, ButtonGroup, Stack } from '@mui/material'
import { Language } from '../model/language.ts'
import { PersonalInfo, Preference } from '../api/personal_info.ts'
import { alertForConfirmation, pop, showCircularProgressWithFunc } from './dialogs.tsx'
import { MaterialColors } from './globals.ts'
import { getAppBar } from './page_elements.tsx'
import { showSnackBar } from './snackbar.tsx'
import { SwipeButton } from './swipe_button.tsx'

// The first screen until sign-in and the home screen take its place: it shows the shared
// dialogs, the progress dialog, snackbars and the swipe control in the chosen language.

const DEMO_LANGUAGES = ['eng', 'ger']

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function FirstScreen() {
  // The value is dropped because rendering reads `PersonalInfo.Lang` directly; the setter is kept
  // only to trigger a render when the code changes.
  const [, setLangCode] = useState(PersonalInfo.Lang.getIsoName())
  const lang = PersonalInfo.Lang

  const chooseLanguage = async (code: string) => {
    const chosen = Language.getLangMap(code)
    const name = Language.iso639_2_languages.get(code) ?? code
    // Stays false when the dialog closes without its confirm button, and the language is then left
    // alone.
    let confirmed = false
    await alertForConfirmation({
      title: lang.get('CHANGE_LANG')(name),
      confirmLabel: chosen.get('CONFIRM'),
      onConfirm: () => {
        // Set before `pop()`, so the flag is already true when the awaited dialog call resumes and
        // checks it.
        confirmed = true
        pop()
      },
    })
    if (!confirmed) return
    await Preference.setLanguage(code)
    // Must follow the awaited save, since it reads the language code back from
    // `PersonalInfo.Lang`.
    setLangCode(PersonalInfo.Lang.getIsoName())
  }

  const stepBack = () =>
    alertForConfirmation({
      title: lang.get('STEP_BACK_CONFIRM'),
      confirmLabel: lang.get('CONFIRM'),
      cancelLabel: lang.get('CANCEL'),
      onConfirm: () => {
        pop()
        showSnackBar(PersonalInfo.Lang.get('STEP_BACK'))
      },
    })

  const report = async () => {
    // The snackbar waits for this promise, so it appears after the 1200 ms pause has ended.
    await showCircularProgressWithFunc('Fetching Report', false, () => pause(1200))
    showSnackBar(PersonalInfo.Lang.get('REFRESHED'))
  }

  const nextStep = async () => {
    await showCircularProgressWithFunc('Moving', false, () => pause(600))
    showSnackBar(PersonalInfo.Lang.get('MOVED_TO_NEXT_STEP'))
  }

  return (
    <>
      {getAppBar('Quorvel')}
      <Stack spacing={2} sx={{ p: 2, alignItems: 'flex-start' }}>
        <ButtonGroup aria-label={lang.get('CHOOSE_LANG')}>
          {DEMO_LANGUAGES.map((code) => (
            <Button
              key={code}
              variant={lang.getIsoName() === code ? 'contained' : 'outlined'}
              onClick={() => void chooseLanguage(code)}
            >
              {Language.iso639_2_languages.get(code)}
            </Button>
          ))}
        </ButtonGroup>
        <Button variant="outlined" onClick={() => void stepBack()}>
          {lang.get('STEP_BACK')}
        </Button>
        <Button variant="outlined" onClick={() => void report()}>
          {lang.get('REPORT')}
        </Button>
        <Button variant="outlined" onClick={() => showSnackBar(PersonalInfo.Lang.get('TASK_COPIED'))}>
          {lang.get('SHARE')}
        </Button>
        <Box>
          <SwipeButton text={lang.get('SWIPE_NEXT_STEP')} color={MaterialColors.yellow800} onSwipe={nextStep} />
        </Box>
      </Stack>
    </>
  )
}
