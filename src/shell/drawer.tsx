/*
 * Builds the side menu from the identity held in `PersonalInfo`, together with the texts and links
 * its entries send out. `DrawerContent` makes the entry list on each render, drops the entries
 * this user may not see and runs an entry's action on a click. An action pushes a page, opens an
 * outside address, or runs a longer flow such as sharing or signing out. Some close the drawer
 * once their work is done, while others leave it open underneath, so the order of push, wait and
 * close matters in each.
 */
import { lazy, useEffect, useState, type ReactNode } from 'react'
import { Box, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material'
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings'
import ChecklistIcon from '@mui/icons-material/Checklist'
import DesktopWindowsIcon from '@mui/icons-material/DesktopWindows'
import HomeIcon from '@mui/icons-material/Home'
import LocalOfferIcon from '@mui/icons-material/LocalOffer'
import LogoutIcon from '@mui/icons-material/Logout'
import PanToolIcon from '@mui/icons-material/PanTool'
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip'
import PunchClockIcon from '@mui/icons-material/PunchClock'
import RedeemIcon from '@mui/icons-material/Redeem'
import SettingsIcon from '@mui/icons-material/Settings'
import SwitchAccountIcon from '@mui/icons-material/SwitchAccount'
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate'
import WhatsAppIcon from '@mui/icons-material/WhatsApp'
import { stopSession } from './session.ts'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo, Preference } from '../api/personal_info.ts'
import type { TextKey } from '../model/language.ts'
import { getClipboard } from '../platform/clipboard.ts'
import { getPush } from '../platform/push.ts'
import { getShareSheet } from '../platform/share_sheet.ts'
import { launchUrl, launchWhatsApp } from '../platform/url_launcher.ts'
import { settings } from '../settings.ts'
import { goToHome } from '../tasks/adhoc_home.tsx'
import { alertForConfirmation, alertForInformation, pop, showCircularProgressWithFunc } from './dialogs.tsx'
import { MaterialColors, SecondaryColor } from './globals.ts'
import { openDrawer, push, replaceAll, RouteDrawer, useRoute } from './navigator.tsx'
import { myEmailWidget, myNameWidget } from './page_elements.tsx'

// The side drawer of the home screen: who is signed in where, and every place that is not a task
// list. Also the two functions that open WhatsApp.

const TagPage = lazy(() => import('../tasks/tagpage.tsx').then((m) => ({ default: m.TagPage })))
/**
 * React's `lazy` needs a module with a default export, so the named page component is handed over
 * as `default`. The page's code loads when it is first rendered, not with the drawer.
 */
const SelectWorkflow = lazy(() => import('../authoring/select_workflow.tsx').then((m) => ({ default: m.SelectWorkflow })))
const AttendanceFirstPage = lazy(() =>
  import('../attendance/attendance_first_page.tsx').then((m) => ({ default: m.AttendanceFirstPage })),
)
const SuperAdmin = lazy(() => import('../account/super_admin.tsx').then((m) => ({ default: m.SuperAdmin })))
const OrgSelector = lazy(() => import('../account/org_selector.tsx').then((m) => ({ default: m.OrgSelector })))
const AccountInformation = lazy(() =>
  import('../account/account_information.tsx').then((m) => ({ default: m.AccountInformation })),
)
const ReferralPage = lazy(() => import('../account/referral_page.tsx').then((m) => ({ default: m.ReferralPage })))
const LoginPage = lazy(() => import('../account/login_page.tsx').then((m) => ({ default: m.LoginPage })))

/** Digits with the country code first: "+40-700000000" gives "40700000000". */
export function whatsAppDigits(phone: string): string {
  // Only "+" and "-" go, wherever they stand; "+40 (711)-111" gives "40 (711)111". Spaces and
  // brackets stay, which is why the caller still encodes the result.
  return phone.replace(/[-+]/g, '')
}

export const WHATSAPP_NOT_OPENED = 'WhatsApp could not be opened'

/**
 * Opens a chat with the number, the text prefilled. The text is encoded as one query value, so
 * "&", "#", "+" or a line break in it can neither cut it short nor add parameters. Fails when
 * nothing opened the chat: the launcher answers false rather than failing when WhatsApp is not
 * installed, and callers fall back on other ways of reaching the number.
 */
export async function sendWhatsAppMessage(text: string, phone: string): Promise<void> {
  // A text with half a surrogate pair makes this throw before anything is opened, and the caller
  // sees that as a rejected promise.
  const encoded = encodeURIComponent(text)
  console.debug('phone raw ' + phone)
  const digits = whatsAppDigits(phone)
  console.debug('Changed phone for whatsapp ' + digits)
  const opened = await launchWhatsApp('whatsapp://send?phone=' + encodeURIComponent(digits) + '&text=' + encoded)
  if (!opened) throw new Error(WHATSAPP_NOT_OPENED)
}

/** Opens WhatsApp with the text prefilled and no recipient; encoded as above. */
export async function sendWhatsAppMessageAnyone(text: string): Promise<void> {
  // The launcher's answer is dropped, so a false one still counts as done; a launcher that rejects
  // does pass its failure on.
  await launchWhatsApp('whatsapp://send?text=' + encodeURIComponent(text))
}

/** The referral link: the user id as a lower-case hexadecimal number after "/ref/". */
export function referralLink(userId: string = PersonalInfo.userId): string {
  // Trailing slashes are cut so that the joined path has exactly one, however the setting is
  // written.
  const base = settings.referralUrl.replace(/\/+$/, '')
  // "255" gives "ff" and "12" gives "c". The id must be a decimal number within the exact integer
  // range, because it passes through a JavaScript number.
  return base + '/ref/' + Number.parseInt(userId, 10).toString(16)
}

/**
 * Reads the organisation and the user at the moment of the call, so it must run while the sharing
 * user is still the current one.
 */
export function shareAppText(): string {
  return (
    'Join our Team on Quorvel.\n' +
    PersonalInfo.orgName +
    ' (Account #' +
    PersonalInfo.orgId +
    ')\n' +
    referralLink() +
    '\n(Above link works on Android, iPhone and Laptop)'
  )
}

export function updateStatusText(count: number): string {
  // 1 gives "1 update available!" and 3 gives "3 updates available!". Zero and negative counts
  // fall through to the language table.
  if (count > 0) return count + ' ' + (count === 1 ? 'update' : 'updates') + ' available!'
  return PersonalInfo.Lang.get('UPTODATE')
}

export function isSupportStaff(email: string = PersonalInfo.email): boolean {
  // Only the given address is trimmed and lower-cased, so the addresses in the settings must be
  // stored in lower case to match.
  return email !== '' && settings.superAdminEmails.has(email.trim().toLowerCase())
}

/** Pushes the workflow list; when it closes, so does the drawer under it. */
export async function goToWorkflow(): Promise<void> {
  // This runs outside any component and has no route of its own to close, so `pop` relies on the
  // drawer being on top again once the list is gone.
  await push(<SelectWorkflow />)
  pop()
}

/**
 * Asks for the count once per mount. Until it is known, and also when the request fails, `count`
 * stays undefined and the entry shows its title alone.
 */
function UpdateStatus() {
  const [count, setCount] = useState<number | undefined>()
  useEffect(() => {
    // The drawer can close before the answer arrives; the cleanup clears this flag and a late
    // count is then ignored.
    let alive = true
    CallNetwork.updatesAvailable().then(
      (n) => alive && setCount(n),
      (e: unknown) => console.debug('update status not fetched: ' + String(e)),
    )
    return () => {
      alive = false
    }
  }, [])
  // Tests for undefined and not for a falsy value, because a count of 0 has a text of its own.
  if (count === undefined) return null
  return (
    <Typography component="span" data-testid="update-status" sx={{ fontSize: 10, color: SecondaryColor, ml: '5px' }}>
      {updateStatusText(count)}
    </Typography>
  )
}

async function featureRequest(): Promise<void> {
  // Held from the start, so the message and the fallback dialog use the same language even if it
  // changes during a wait.
  const lang = PersonalInfo.Lang
  try {
    await sendWhatsAppMessage(lang.get('FEATURE_COMPLAINT') + ':\n\n  ', settings.supportWhatsapp)
  } catch (e) {
    // Any `Error` leads to the fallback, whether WhatsApp is absent or the launcher itself failed;
    // other thrown values are passed on.
    if (!(e instanceof Error)) throw e
    console.debug('WhatsApp not opened: ' + String(e))
    // The number is copied before the dialog appears, so it can be pasted while the dialog is
    // read. A failed copy is only logged, and the contact details are shown all the same.
    await getClipboard()
      .writeText(settings.supportWhatsapp)
      .catch((err: unknown) => console.debug('support number not copied: ' + String(err)))
    await alertForInformation(lang.get('CONTACT_US'), lang.get('CONTACT_US_DETAILS'))
  }
}

async function shareAppLink(closeDrawer: () => void): Promise<void> {
  // The dialog's outcome comes back through this flag: only the confirm button sets it, so
  // cancelling or dismissing the dialog shares nothing.
  let confirmed = false
  await alertForConfirmation({
    title: 'Sharing with Team? Make sure you add your team-members here!',
    content: (
      <Typography sx={{ whiteSpace: 'pre-line' }}>
        {"Once you add your team-member, they will be automatically notified on WhatsApp. If you don't add them here, they will not be able to see your account when they log in." +
          "\n\nThey can always 'Switch Account' from the left options panel."}
      </Typography>
    ),
    confirmLabel: 'Yes, I have already added them',
    cancelLabel: 'Cancel',
    onConfirm: () => {
      // Set before `pop`, since closing the dialog lets the waiting code below go on and read the
      // flag.
      confirmed = true
      pop()
    },
  })
  if (!confirmed) return
  // If the share sheet fails, the function ends here: the server is not told and the drawer stays
  // open.
  await getShareSheet().shareText(shareAppText())
  // Not awaited, so a slow or failed notice to the server doesn't hold up closing the drawer.
  CallNetwork.sentLinkToTeam().catch((e: unknown) => console.debug('share ping failed: ' + String(e)))
  closeDrawer()
}

export async function signOut(): Promise<void> {
  // Before anything waits, so no position goes out under the leaving user.
  stopSession()
  // A failure here goes to the caller, unlike one from the push token below, which is logged and
  // doesn't keep the login page from opening.
  await Preference.unsetSuperAdmin()
  try {
    await getPush().deleteToken()
  } catch (e) {
    console.debug('Exception ' + String(e) + ' while trying to delete firebase token')
  }
  void replaceAll(<LoginPage />)
}

async function switchAccount(): Promise<void> {
  // The page is pushed only with a fetched list; if the request fails, nothing is pushed.
  const orgs = await showCircularProgressWithFunc('Fetching', false, () => CallNetwork.getAssociatedOrgs())
  void push(<OrgSelector orgs={orgs} afterPhoneVerification={false} />)
}

/**
 * One line of the menu. `key` serves as React's key and as the `data-entry` attribute, so it must
 * be unique in the list.
 */
interface Entry {
  key: TextKey | 'SuperAdmin' | 'Referrals'
  title: string
  icon: ReactNode
  visible: boolean
  /**
   * The result is ignored, so an action may be synchronous or return a promise.
   */
  action: () => unknown
  extra?: ReactNode
}

function DrawerContent() {
  const route = useRoute()
  const lang = PersonalInfo.Lang
  // Does nothing when the content is rendered outside a route.
  const closeDrawer = () => route?.close()
  const icon = (I: typeof HomeIcon, color: string = SecondaryColor) => <I sx={{ color }} />
  // Returns a function, so building the list pushes nothing; the page opens on the click, and the
  // drawer closes only after that page has closed.
  const thenClose = (page: ReactNode) => async () => {
    await push(page)
    closeDrawer()
  }
  // The array order is the order on screen, and hidden entries leave no gap.
  const entries: Entry[] = [
    { key: 'HOME', title: lang.get('HOME'), icon: icon(HomeIcon), visible: true, action: goToHome },
    {
      key: 'UPDATES',
      title: lang.get('UPDATES'),
      icon: icon(SystemUpdateIcon),
      visible: true,
      extra: <UpdateStatus />,
      action: () => showCircularProgressWithFunc('Opening store', false, () => launchUrl(settings.webAppUrl)),
    },
    { key: 'WORKFLOWS', title: lang.get('WORKFLOWS'), icon: icon(ChecklistIcon), visible: PersonalInfo.isAdmin, action: goToWorkflow },
    { key: 'TAGS', title: lang.get('TAGS'), icon: icon(LocalOfferIcon), visible: PersonalInfo.isAdmin, action: thenClose(<TagPage />) },
    {
      key: 'ATTENDANCE',
      title: lang.get('ATTENDANCE'),
      icon: icon(PunchClockIcon),
      visible: true,
      action: thenClose(<AttendanceFirstPage fromDrawer={false} />),
    },
    {
      key: 'SuperAdmin',
      title: 'SuperAdmin',
      icon: icon(AdminPanelSettingsIcon),
      visible: isSupportStaff(),
      // Unlike `thenClose`, this leaves the drawer open, so it shows again when the page closes.
      action: () => push(<SuperAdmin />),
    },
    { key: 'SWITCH_ACCOUNT', title: lang.get('SWITCH_ACCOUNT'), icon: icon(SwitchAccountIcon), visible: true, action: switchAccount },
    { key: 'SETTINGS', title: lang.get('SETTINGS'), icon: icon(SettingsIcon), visible: true, action: () => push(<AccountInformation />) },
    { key: 'Referrals', title: 'Referrals', icon: icon(RedeemIcon), visible: true, action: () => push(<ReferralPage />) },
    {
      key: 'APP_DEMO',
      title: lang.get('APP_DEMO'),
      icon: icon(DesktopWindowsIcon),
      visible: true,
      action: async () => {
        // The address is fetched first and then opened; if either step fails, the drawer stays
        // open.
        await launchUrl(await CallNetwork.latestDemoLink())
        closeDrawer()
      },
    },
    {
      key: 'PRIVACY',
      title: lang.get('PRIVACY'),
      icon: icon(PrivacyTipIcon),
      visible: true,
      action: async () => {
        await launchUrl(settings.websiteUrl.replace(/\/+$/, '') + '/privacy')
        closeDrawer()
      },
    },
    { key: 'FEATURE', title: lang.get('FEATURE'), icon: icon(PanToolIcon), visible: true, action: featureRequest },
    {
      key: 'SHARE',
      title: lang.get('SHARE'),
      icon: icon(WhatsAppIcon, MaterialColors.green),
      visible: true,
      // `shareAppLink` gets the closing function because the drawer must stay until the user has
      // confirmed and the share sheet is done.
      action: () => shareAppLink(closeDrawer),
    },
    { key: 'LOGOUT', title: lang.get('LOGOUT'), icon: icon(LogoutIcon, MaterialColors.red500), visible: true, action: signOut },
  ]

  return (
    <Box sx={{ width: 300 }} role="navigation" aria-label="Menu">
      <List disablePadding>
        <Box sx={{ px: 2, pt: 2 }}>
          <Typography sx={{ fontSize: 20, textAlign: 'center', mb: '20px' }}>
            {PersonalInfo.orgName + ' (#' + PersonalInfo.orgId + ')'}
          </Typography>
          {myNameWidget('flex-start')}
          {myEmailWidget('flex-start')}
        </Box>
        {entries
          .filter((e) => e.visible)
          .map((e) => (
            <ListItemButton key={e.key} data-entry={e.key} onClick={() => void Promise.resolve(e.action())}>
              <ListItemIcon>{e.icon}</ListItemIcon>
              <ListItemText primary={<>{e.title}{e.extra}</>} />
            </ListItemButton>
          ))}
      </List>
    </Box>
  )
}

/** The drawer, rebuilt from the current identity each time it opens. */
export function getDrawer(): ReactNode {
  return (
    <RouteDrawer anchor="left">
      <DrawerContent />
    </RouteDrawer>
  )
}

/** Opens the drawer on the root navigator. */
export function showDrawer(): Promise<unknown> {
  // Passes on the promise of `openDrawer`, so the caller decides whether to wait for it.
  return openDrawer(getDrawer())
}
