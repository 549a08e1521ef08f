/*
 * Connects the account selector's model to the real network, session and dialogs, and draws the
 * page from it. The page creates one model when it mounts and subscribes to it; taps call the
 * model, which calls back through the ports to show progress, ask questions, switch or create
 * accounts and go home. Wording comes from the current language on each render, so a notification
 * from the model is enough to redraw the page after a language choice.
 */
import { useEffect, useState } from 'react'
import { Box, Button, Card, CardActionArea, Fab, Typography } from '@mui/material'
import CheckCircleIcon from '@mui/icons-material/CheckCircle'
import DoubleArrowIcon from '@mui/icons-material/DoubleArrow'
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked'
import TranslateIcon from '@mui/icons-material/Translate'
import { stopSession } from '../shell/session.ts'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import type { Org } from '../model/org.ts'
import { prefs } from '../platform/preferences.ts'
import { alertForConfirmation, pop, showCircularProgressWithFunc, textDialog } from '../shell/dialogs.tsx'
import { MaterialColors, OnSecondary, SecondaryColor } from '../shell/globals.ts'
import { showLanguageSelector } from '../shell/language_selector.tsx'
import { buttonStyleGen, dividerWithText, equalDivider, getAppBar, myEmailWidget, myNameWidget, WrapForWeb } from '../shell/page_elements.tsx'
import { goToHome } from '../tasks/adhoc_home.tsx'
import { useModel } from '../shell/use_model.ts'
import { asksLanguage, OrgSelectorModel, type OrgSelectorPorts } from './org_selector_model.ts'
import { injectionPoint } from '../model/injection_points.ts'

// The account selector: the accounts the user belongs to or is invited to, each entered with a
// tap, and the creation of a new account.

export interface OrgSelectorProps {
  /**
   * The model sorts this very array, so the caller sees its own list reordered.
   */
  orgs: Org[]
  /** True right after a phone verification: the selector may ask for a language by itself. */
  afterPhoneVerification: boolean
  /**
   * Read on the first render only, when the model is built; passing other ports later has no
   * effect.
   */
  ports?: OrgSelectorPorts
}

export const orgSelectorPorts: OrgSelectorPorts = injectionPoint({
  // The session (tracking with it) belongs to the account signed in: it stops at a switch, and
  // the home screen starts it again for the account entered.
  updateOrg: async (id) => {
    // The session stops only once the server call has succeeded. A rejected call leaves this
    // function here, so the session of the account still in use keeps running and the model stays
    // on the selector.
    const entered = await CallNetwork.updateOrg(id)
    stopSession()
    return entered
  },
  createOrg: async (name) => {
    // Same order as for a switch: a failed creation throws before the session is touched.
    const created = await CallNetwork.createOrg(name)
    stopSession()
    return created
  },
  progress: showCircularProgressWithFunc,
  async confirm(title, text, confirmLabel, cancelLabel) {
    // Stays false unless the confirm button runs its handler, so closing the dialog in another way
    // counts as a no. The answer is read after the awaited dialog call, which is why it lives in a
    // variable outside the handler.
    let yes = false
    await alertForConfirmation({
      title,
      content: text,
      confirmLabel,
      cancelLabel,
      // The answer is recorded before the dialog is popped, so it is already set when the code
      // waiting on the dialog goes on.
      onConfirm: () => {
        yes = true
        pop()
      },
    })
    return yes
  },
  askName(onName) {
    // Looked up when the dialog opens rather than when the ports are built, so the texts follow a
    // language chosen in the meantime.
    const lang = PersonalInfo.Lang
    return textDialog({
      title: lang.get('CREATE_ACCOUNT_DIALOG'),
      actionLabel: lang.get('CREATE'),
      fieldLabel: lang.get('NAME_OF_BUSINESS'),
      initialText: '',
      // The dialog hands over its field texts as a list; there is one field here, so the first
      // entry is the name. Returning the promise of onName lets the dialog code wait for the
      // creation.
      onDone: ([name]) => onName(name),
    })
  },
  languageSheet: async () => {
    await showLanguageSelector(false)
  },
  goToHome,
})

/**
 * The tick only marks the current account. Its card is as tappable as the others, and a tap on it
 * goes through the same switch.
 */
function OrgCard({ org, onTap }: { org: Org; onTap: () => void }) {
  return (
    <Card sx={{ m: '4px 10px' }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px' }}>
        {org.isCurrentOrg ? (
          <CheckCircleIcon sx={{ color: MaterialColors.green }} aria-label="Current account" />
        ) : (
          <RadioButtonUncheckedIcon />
        )}
        <Typography sx={{ fontSize: 15, fontWeight: 'bold', flex: 1 }}>{`${org.name} : (Account #${org.id})`}</Typography>
        <DoubleArrowIcon />
      </CardActionArea>
    </Card>
  )
}

export function OrgSelector({ orgs, afterPhoneVerification, ports = orgSelectorPorts }: OrgSelectorProps) {
  // The initializer runs once, so the model keeps the list, flag and ports of the first render;
  // later prop changes do not reach it.
  const [model] = useState(() => new OrgSelectorModel(orgs, afterPhoneVerification, ports))
  const m = useModel(model)
  const lang = PersonalInfo.Lang

  useEffect(() => {
    // Runs after the first render, so the sheet opens over a page already drawn. The model never
    // changes, which keeps a redraw from opening the sheet again. What counts is whether a
    // language is stored, not which one.
    if (asksLanguage(model.afterPhoneVerification, PersonalInfo.phoneNumber, prefs.containsKey('language'))) void model.chooseLanguage()
  }, [model])

  // Sorts in place on each render; sorting an already sorted list changes nothing, so repeated
  // renders are harmless.
  const list = m.sorted()
  const empty = list.length === 0
  // One button for both layouts: centred in the general button style when there is no account to
  // enter, and plain white at the left above the list otherwise.
  const createButton = (
    <Box sx={{ display: 'flex', justifyContent: empty ? 'center' : 'flex-start', p: '10px' }}>
      <Button
        variant="contained"
        sx={empty ? buttonStyleGen : { bgcolor: '#FFFFFF', color: '#000', '&:hover': { bgcolor: '#FFFFFF' } }}
        onClick={() => void m.create()}
      >
        {lang.get('CREATE_NEW_ACCOUNT')}
      </Button>
    </Box>
  )

  return (
    <WrapForWeb>
      {getAppBar(lang.get('JOIN_ACCOUNT_SHORT'))}
      <Box sx={{ p: 2 }}>
        {myNameWidget('flex-start')}
        {myEmailWidget('flex-start')}
      </Box>
      {empty && dividerWithText(lang.get('NO_CONNECTED_ACCOUNTS'), 400, MaterialColors.grey500, 20)}
      {createButton}
      {!empty && (
        <>
          {dividerWithText(lang.get('JOIN_INVITED'), 400, '#000', 20)}
          <Box role="list" aria-label={lang.get('JOIN_INVITED')}>
            {list.map((o) => (
              <Box role="listitem" key={o.id}>
                <OrgCard org={o} onTap={() => void m.enter(o)} />
              </Box>
            ))}
          </Box>
          {equalDivider()}
        </>
      )}
      <Box sx={{ height: 70 }} />
      <Fab
        onClick={() => void m.chooseLanguage()}
        aria-label="Lang"
        sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: SecondaryColor, color: OnSecondary, flexDirection: 'column', '&:hover': { bgcolor: SecondaryColor } }}
      >
        <TranslateIcon fontSize="small" />
        <Typography sx={{ fontSize: 10 }}>Lang</Typography>
      </Fab>
    </WrapForWeb>
  )
}
