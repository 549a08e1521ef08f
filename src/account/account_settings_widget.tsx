/*
 * Draws the account's on/off switches and sends each tap to the server through a model. One
 * AccountSettingsModel per mounted component loads the settings, and useModel ties the drawing to
 * it. What appears depends on the model alone: a failure text, a spinner or the rows. The
 * component keeps no copy of a switch's position, so text and checkbox both follow what the model
 * holds.
 */
import { useEffect, useState } from 'react'
import { Box, Checkbox, CircularProgress, Typography } from '@mui/material'
import { AccountSettings } from '../model/account_settings.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { buildDivider, dividerWithText } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { unexpectedFailureText } from '../shell/unexpected_failure.ts'
import { useModel } from '../shell/use_model.ts'
import { AccountSettingsModel } from './account_models.ts'

// The admin's block of staff switches on the account page: each row says what the switch does
// in its present position, and a tap flips it on the server first.

const underProgress = <T,>(caption: string, op: () => Promise<T>) => showCircularProgressWithFunc(caption, false, op)

export function AccountSettingsWidget() {
  // The initializer runs once per mount. A plain `new` in the body would make another model on
  // each render, and the effect below, keyed on the model, would load again each time.
  const [model] = useState(() => new AccountSettingsModel(underProgress))
  useModel(model)
  useEffect(() => {
    void model.load()
  }, [model])

  // Failures end here in a snackbar, so the click handlers can drop the promise with `void` and
  // leave no unhandled rejection.
  const toggle = async (n: number) => {
    try {
      await model.toggle(n)
    } catch (e) {
      console.debug('switch not changed: ' + String(e))
      showSnackBar(unexpectedFailureText())
    }
  }

  const settings = model.settings
  // loadFailed counts only while there are no settings; once they are present, the rows stay on
  // screen whatever that flag says.
  if (settings === undefined) {
    if (model.loadFailed) {
      return (
        <Typography role="alert" sx={{ p: 2, fontSize: 12 }} data-testid="account-settings-failed">
          {unexpectedFailureText()}
        </Typography>
      )
    }
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress aria-label="Loading account settings" />
      </Box>
    )
  }
  return (
    <Box data-testid="account-settings">
      {dividerWithText('Account Settings', 400, '#000', 15)}
      {[...AccountSettings.mapping].map(([n, config]) => {
        const on = settings.valueOf(n)
        return (
          <Box
            key={n}
            data-testid={'switch-' + config.key}
            onClick={() => void toggle(n)}
            sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, cursor: 'pointer' }}
          >
            <Typography sx={{ mr: 1 }}>•</Typography>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 15 }}>{config.title + ':'}</Typography>
              <Typography sx={{ fontSize: 12 }} data-testid="switch-explanation">
                {on ? config.onText : config.offText}
              </Typography>
            </Box>
            <Checkbox
              checked={on}
              // The row takes the tap, so the box does not flip twice.
              onClick={(e) => {
                // The box starts the toggle itself and stops the click, which would otherwise
                // bubble to the row's onClick and start a second one.
                e.stopPropagation()
                void toggle(n)
              }}
              slotProps={{ input: { 'aria-label': config.title } }}
            />
          </Box>
        )
      })}
      {buildDivider()}
    </Box>
  )
}
