/*
 * Decides from a permission's current status and a remembered "asked before" flag whether to show
 * nothing, an explanation or a pointer to the settings page. The texts and flag accessors come
 * from a table keyed by permission kind, so the flow itself is the same for each kind. The flag is
 * set before the explanation appears and cleared again unless the user agrees, so a later `denied`
 * status can be told from a first request.
 */
import { PersonalInfo } from '../api/personal_info.ts'
import { getPermissions, type PermissionKind } from '../platform/permissions.ts'
import { alertForConfirmation, pop } from './dialogs.tsx'

// The explanation shown before a runtime permission is requested, or the way to the settings
// page when the user has refused it before. It never requests the permission itself.

interface Disclosure {
  name: string
  title: string
  explanation: string
  askedBefore: () => boolean
  setAskedBefore: (v: boolean) => Promise<void>
}

/**
 * The accessors are functions so that `PersonalInfo` is read at the moment of the check, not once
 * when the module loads.
 */
const DISCLOSURES: Record<PermissionKind, Disclosure> = {
  camera: {
    name: 'camera',
    title: 'Need Access to Camera',
    explanation: 'Quorvel needs access to your camera to take pictures and video so that you can share those with the team',
    askedBefore: () => PersonalInfo.askedForCameraPermission,
    setAskedBefore: (v) => PersonalInfo.setAskedForCameraPermission(v),
  },
  contacts: {
    name: 'contacts',
    title: 'Need Access your Contacts',
    explanation:
      'Quorvel needs to access your contacts so that you can add relevant people to your account. We will only save the contacts that you select against your account.',
    askedBefore: () => PersonalInfo.askedForContacts,
    setAskedBefore: (v) => PersonalInfo.setAskedForContacts(v),
  },
  storage: {
    name: 'storage',
    title: 'Needs Access to Storage',
    explanation: 'Quorvel needs to access your storage, so that you can share them with your team.',
    askedBefore: () => PersonalInfo.askedForStorage,
    setAskedBefore: (v) => PersonalInfo.setAskedForStorage(v),
  },
  location: {
    name: 'location',
    title: 'Needs Access to Location',
    explanation: 'Quorvel needs to access your location, so that your attendance can be marked.',
    askedBefore: () => PersonalInfo.askedForLocation,
    setAskedBefore: (v) => PersonalInfo.setAskedForLocation(v),
  },
}

/** True when the caller may go on and request the permission. */
export async function prominentDisclosureForAndroid(permission: PermissionKind): Promise<boolean> {
  const d = DISCLOSURES[permission]
  const permissions = getPermissions()
  const status = await permissions.status(permission)
  console.debug(`${d.name} status = ${status}`)

  // For example, `denied` with the flag false falls through to the explanation, while `denied`
  // with the flag true ends here.
  if (status === 'permanentlyDenied' || (status === 'denied' && d.askedBefore())) {
    await alertForConfirmation({
      title: `You have denied ${d.name} permission`,
      content: `You have denied ${d.name} permission to Quorvel. Please permit now from Settings to proceed`,
      confirmLabel: 'Give permission now',
      onConfirm: async () => {
        pop()
        await permissions.openAppSettings()
      },
      cancelLabel: 'Cancel',
    })
    // False even after the settings were opened: the status is not read again here, so the caller
    // has to ask anew.
    return false
  }

  if (status !== 'granted') {
    await d.setAskedBefore(true)
    let agreed = false
    await alertForConfirmation({
      title: d.title,
      content: d.explanation,
      confirmLabel: 'Agree',
      onConfirm: () => {
        // Set before `pop()`, so the value is in place by the time the awaited dialog has ended
        // and `agreed` is read.
        agreed = true
        pop()
      },
      cancelLabel: 'Cancel',
    })
    // Cancel, Back and a tap outside all mean "not agreed": the next time explains again.
    if (!agreed) await d.setAskedBefore(false)
    return agreed
  }

  return true
}
