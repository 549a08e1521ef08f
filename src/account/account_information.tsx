/*
 * Shows the signed-in user's account details and, to admins, the controls for the whole account.
 * An AccountInformationModel holds the shown names and the support code, and useModel redraws the
 * page when that model notifies. Edits go from a row's button through renameDialog to the model,
 * which checks the text and calls the server; failures come back as rejections and are turned into
 * snackbars here. The deletion page is loaded lazily, with its named export mapped to the default
 * one that lazy() requires.
 */
import { lazy, useState, type ReactNode } from 'react'
import { Box, Button, Card, CardActionArea, IconButton, Typography } from '@mui/material'
import CheckCircleIcon from '@mui/icons-material/CheckCircle'
import EditIcon from '@mui/icons-material/Edit'
import { PersonalInfo } from '../api/personal_info.ts'
import { pop, showCircularProgressWithFunc, textDialog } from '../shell/dialogs.tsx'
import { MaterialColors, SecondaryColor } from '../shell/globals.ts'
import { showLanguageSelector } from '../shell/language_selector.tsx'
import { push } from '../shell/navigator.tsx'
import { buttonStyleGen, getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { unexpectedFailureText } from '../shell/unexpected_failure.ts'
import { useModel } from '../shell/use_model.ts'
import { AccountInformationModel, type RenameOutcome } from './account_models.ts'
import { AccountSettingsWidget } from './account_settings_widget.tsx'

// The account page: who is signed in where, with the user's own name and the language to change;
// admins also rename the account, set the staff switches, hand out a support code and delete
// the account.

const DeleteAccount = lazy(() => import('./delete_account.tsx').then((m) => ({ default: m.DeleteAccount })))

/**
 * Fits the shell's progress dialog to the Progress type the model takes, passing the operation's
 * result through. The comma in <T,> keeps the .tsx parser from reading it as a JSX tag.
 */
const underProgress = <T,>(caption: string, op: () => Promise<T>) => showCircularProgressWithFunc(caption, false, op)

// Wide enough for the longest title, so the values line up.
const TITLE_WIDTH = 105

/**
 * One row of the page. The pencil button appears only when onEdit is given, so leaving it out
 * makes the row read-only. The title also forms the React key and the test id, 'row-Name' for
 * instance, so changing a title changes both.
 */
function titleAndValue(title: string, value: string, onEdit?: () => void, editTestId?: string): ReactNode {
  return (
    <Box key={title} data-testid={'row-' + title} sx={{ display: 'flex', alignItems: 'center', minHeight: 40, pl: 2 }}>
      <Typography component="span" sx={{ fontSize: 15, fontWeight: 'bold', width: TITLE_WIDTH, flexShrink: 0 }}>
        {'•  ' + title + ': '}
      </Typography>
      <Typography component="span" sx={{ fontSize: 15, flex: 1, overflowWrap: 'anywhere' }} data-testid="row-value">
        {value}
      </Typography>
      {onEdit !== undefined && (
        <IconButton aria-label={'Edit ' + title} onClick={onEdit} data-testid={editTestId}>
          <EditIcon sx={{ color: SecondaryColor }} />
        </IconButton>
      )}
    </Box>
  )
}

/** The name dialog: a refused or unchanged name closes it, a failed call leaves it open with the text. */
function renameDialog(title: string, initialText: string, rename: (text: string) => Promise<RenameOutcome>): void {
  void textDialog({
    title,
    actionLabel: 'Update',
    fieldLabel: 'New name',
    initialText,
    // Both tooShort and unchanged arrive as ordinary outcomes and reach pop(); typing "ab" shows
    // the model's message and closes the dialog. Only a rejected call lands in the catch, whose
    // return skips pop() so the typed text is kept for another try.
    onDone: async ([text]) => {
      let outcome: RenameOutcome
      try {
        outcome = await rename(text)
      } catch (e) {
        console.debug('name not updated: ' + String(e))
        showSnackBar(unexpectedFailureText())
        return
      }
      if (outcome.kind === 'tooShort') showSnackBar(outcome.message)
      pop()
    },
  })
}

export function AccountInformation() {
  // The initialiser function builds the model once per mount. Building it on every render would
  // lose the support code and the renamed values. The model copies the names from PersonalInfo
  // when it is built, so later changes made elsewhere do not show through shownName.
  const [model] = useState(() => new AccountInformationModel(underProgress))
  useModel(model)
  const lang = PersonalInfo.Lang
  const isAdmin = PersonalInfo.isAdmin

  // Catches everything itself, because the button discards the promise. The model sets its code
  // and flag only after the call succeeds, so a failure keeps an earlier code and its check mark
  // on screen.
  const getOtp = async () => {
    try {
      await model.getSupportOtp()
    } catch (e) {
      console.debug('support code not generated: ' + String(e))
      showSnackBar(unexpectedFailureText())
    }
  }

  // Others than admins get undefined as the account row's onEdit, hence no pencil, and none of the
  // block below the rows.
  return (
    <WrapForWeb>
      {getAppBar('Account Settings')}
      <Box sx={{ py: 1 }}>
        {titleAndValue(
          'Account',
          model.shownAccountName + ' ( #' + PersonalInfo.orgId + ' )',
          isAdmin ? () => renameDialog('Update Account name', model.shownAccountName, (t) => model.updateAccountName(t)) : undefined,
        )}
        {titleAndValue('Name', model.shownName, () => renameDialog('Update my name', model.shownName, (t) => model.updateName(t)))}
        {titleAndValue('Language', lang.getName(), () => void showLanguageSelector(true), 'language-row')}
        {titleAndValue('Email', PersonalInfo.email)}
        {titleAndValue('Phone', PersonalInfo.phoneNumber)}
      </Box>
      {isAdmin && (
        <>
          <AccountSettingsWidget />
          <Box sx={{ px: 2, py: 1 }} data-testid="support-block">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography data-testid="support-otp">{'Support OTP: ' + model.supportOtp}</Typography>
              {model.otpGenerated && <CheckCircleIcon sx={{ color: MaterialColors.green }} aria-label="Code generated" />}
              <Box sx={{ flex: 1 }} />
              <Button variant="contained" sx={buttonStyleGen} onClick={() => void getOtp()}>
                Get OTP
              </Button>
            </Box>
            <Typography sx={{ fontSize: 10, mt: 1 }}>You can share this OTP with our support in case you need help.</Typography>
            <Typography sx={{ fontSize: 10 }}>Valid for 2 minutes</Typography>
          </Box>
          <Box sx={{ p: 2 }}>
            <Card sx={{ bgcolor: MaterialColors.red500 }}>
              <CardActionArea onClick={() => void push(<DeleteAccount />)} sx={{ p: 1.5, textAlign: 'center' }}>
                <Typography sx={{ color: '#000', fontSize: 15 }}>Delete my Account</Typography>
              </CardActionArea>
            </Card>
          </Box>
        </>
      )}
    </WrapForWeb>
  )
}
