/*
 * Turns server requests into typed results or exceptions. Sign-in and account changes go through
 * signInCall, and their answers are handed on to signInSaveJWTs or signOrOrgChanges; the other
 * functions send with getRequest or formRequest and read the status and body themselves. Failures
 * take different paths: check401Logout stands before the general status test where a lost session
 * matters, ensure200 and failWith bring debug or snackbar texts, and some calls ignore the status.
 * The shared state is the Authorization value in net.header, which accountSettings can replace for
 * later requests too.
 */
import {
  check401Logout,
  ensure200,
  failWith,
  formRequest,
  getRequest,
  isHeaderEmpty,
  isTrue,
  jsonBody,
  net,
  netPorts,
  refusalFlags,
} from './network_core.ts'
import { Preference } from './personal_info.ts'
import {
  getOrgFromSignInResponse,
  getSignInCaller,
  signInSaveJWTs,
  signOrOrgChanges,
  type SignInCaller,
} from './sign_in_caller.ts'
import { Referrals, UserGroup, WorkflowContact, type SignInResponse } from '../model/account.ts'
import { AccountSettings } from '../model/account_settings.ts'
import type { Org } from '../model/org.ts'
import { UserMeta } from '../model/user_meta.ts'
import { asArray, asObject, reqBool, reqInt, reqString, type Json } from '../model/json_read.ts'
import { IncorrectOTPException, PlainException, TooManyOTPsException } from '../model/exceptions.ts'

// Sign-in and account switching, the account page, members and groups, referrals, and the small
// requests about the app itself.

export { experimentals } from './personal_info.ts'

/** The version the server compares against when it counts newer releases. */
const APP_VERSION = '7.6'

/**
 * The caller is fetched anew at each call, so importing this module needs no caller yet and no
 * instance is held here. The argument types are taken from SignInCaller, so a change of its
 * signature shows up in the calls below at compile time.
 */
const signInCall = (...args: Parameters<SignInCaller['signInCall']>) => getSignInCaller().signInCall(...args)

export async function signInWorkflow(idToken: string): Promise<SignInResponse> {
  // The last argument is false here and true in the other sign-in calls of this module. No status
  // is treated specially, so a refusal also goes into signInSaveJWTs.
  const answer = await signInCall('user', [['idToken', idToken], ['platform', 'android']], false)
  return signInSaveJWTs(answer)
}

export async function verifyPhone(idToken: string, dialCode: string): Promise<SignInResponse> {
  const answer = await signInCall('phone', [['idToken', idToken], ['dialCode', dialCode]], true)
  // This has to come before signInSaveJWTs, because the body of this 403 is a refusal naming an
  // email and not a sign-in record. Any other status is left to signInSaveJWTs.
  if (answer.status === 403) {
    const email = reqString(asObject(jsonBody(answer), 'refusal'), 'alreadyExistingEmail')
    throw new PlainException('This phone already belongs to ' + email + ', please sign in using that email')
  }
  return signInSaveJWTs(answer)
}

export async function whatsAppOTP(phone: string): Promise<void> {
  const answer = await formRequest('POST', 'whatsapp_otp', [['phone', phone]])
  if (answer.status === 200) return
  // The flag decides, not the 403 alone: a 403 with too_many_otps set gives TooManyOTPsException,
  // while a 403 without it falls through to the plain exception, as a 500 does.
  if (answer.status === 403 && isTrue(refusalFlags(answer), 'too_many_otps')) throw new TooManyOTPsException()
  throw new PlainException()
}

export async function verifyWhatsAppOTP(otp: string): Promise<SignInResponse> {
  const answer = await signInCall('verify_whatsapp_otp', [['otp', otp]], true)
  // Only the flagged 403 is picked out, and before anything is saved; a 403 without incorrect_otp
  // goes on to signInSaveJWTs like the other answers.
  if (answer.status === 403 && isTrue(refusalFlags(answer), 'incorrect_otp')) throw new IncorrectOTPException()
  return signInSaveJWTs(answer)
}

export async function getOtpProvider(): Promise<Json> {
  const answer = await getRequest('otp_provider')
  // The order matters: a 401 is also "not 200", so with these two lines swapped it would end as a
  // PlainException and never reach the sign-out check.
  check401Logout(answer)
  if (answer.status !== 200) throw new PlainException()
  return asObject(jsonBody(answer), 'otp_provider')
}

export async function updateOrg(orgId: number): Promise<void> {
  // Neither the status nor the body is looked at here; signOrOrgChanges gets the answer as it
  // came. Awaiting it means that callers continue only once the change has been dealt with.
  await signOrOrgChanges(await signInCall('update_org', [['org_id', orgId]], true))
}

export async function createOrg(orgName: string): Promise<void> {
  await signOrOrgChanges(await signInCall('org', [['org_name', orgName], ['platform', 'android']], true))
}

/** Support staff entering a customer's account; the server decides whether the code lets them in. */
export async function superAdmin(accountId: number, userId: number | undefined, otp: string): Promise<void> {
  // An empty otp is passed on as undefined, just as a userId that was not given, so an empty text
  // does not count as a code.
  const answer = await signInCall(
    'superadmin',
    [
      ['account_id', accountId],
      ['user_id', userId],
      ['otp', otp === '' ? undefined : otp],
    ],
    true,
  )
  await signOrOrgChanges(answer)
}

/** Registers the push token; the server answers a full sign-in record, which is stored. */
export async function addFirebaseToken(): Promise<void> {
  // Both early returns resolve without a request, so the caller can't tell them from a successful
  // registration. They stand before getPushToken so that the host isn't asked for a token that
  // would go unused.
  if (await Preference.isSuperAdmin()) return
  if (isHeaderEmpty()) return
  const token = await netPorts.getPushToken()
  // Unlike the two cases above, a missing token is a failure the caller sees, and nothing has been
  // sent by then.
  if (token === undefined) throw new PlainException('No push token')
  const device = await netPorts.getDevice()
  const answer = await signInCall(
    'firebase_token',
    [
      ['token', token],
      ['platform', 'android'],
      ['device', device],
    ],
    true,
  )
  // A 401 is sorted out first, so that a lost session is not handed to signOrOrgChanges as if it
  // were a sign-in record.
  check401Logout(answer)
  await signOrOrgChanges(answer)
}

export async function updateAccountName(name: string): Promise<void> {
  const answer = await formRequest('POST', 'update_account_name', [['name', name]])
  // Checked here because the answer is next taken as a sign-in record. The exception carries the
  // status number, so a 403 can be told from a 500.
  if (answer.status !== 200) throw new PlainException(answer.status)
  await signOrOrgChanges(answer)
}

export async function updateName(name: string): Promise<void> {
  const answer = await formRequest('POST', 'update_name', [['name', name]])
  if (answer.status !== 200) throw new PlainException(answer.status)
  // The new name is not written anywhere here; what the app holds afterwards comes from the
  // server's answer, as in updateAccountName.
  await signOrOrgChanges(answer)
}

/** The user's accounts and invitations, in the server's order. No status check. */
export async function getAssociatedOrgs(): Promise<Org[]> {
  // With no status test, an error answer is noticed only when its body can't be read as the
  // expected object.
  return getOrgFromSignInResponse(asObject(jsonBody(await getRequest('org')), 'org'))
}

/** A given token becomes the shared "Authorization" value and stays there, also when the call fails. */
export async function accountSettings(token?: string): Promise<AccountSettings> {
  // The test is against undefined, so an empty text counts as a given token and replaces the
  // shared value as well. It has to be set before the request for this call to use it.
  if (token !== undefined) net.header['Authorization'] = token
  const answer = await getRequest('account_settings?platform=android')
  // A 401 is not passed to check401Logout, so a token that is refused gives a plain exception
  // without a status.
  if (answer.status !== 200) throw new PlainException()
  return AccountSettings.fromJson(jsonBody(answer))
}

export async function changeAccountSettings(configName: string, on: boolean): Promise<void> {
  const answer = await formRequest('POST', 'change_account_config', [
    ['config_name', configName],
    ['status', on],
  ])
  ensure200(answer)
}

/** A one-time code the user hands to support staff. No status check. */
export async function getSupportOtp(): Promise<string> {
  const answer = await formRequest('POST', 'support_otp', [['generate', 'true']])
  return reqString(asObject(jsonBody(answer), 'support_otp'), 'otp')
}

export async function deleteAccount(): Promise<void> {
  // Success only resolves the promise; nothing here clears the stored sign-in or the shared
  // header, so that is up to the caller.
  ensure200(await formRequest('DELETE', 'account', []), { debug: 'error uploading, ' })
}

/** Status ignored. */
export async function changedLang(iso639_2: string): Promise<void> {
  // Only the answer is ignored; if formRequest itself rejects, the caller still gets the
  // rejection.
  await formRequest('POST', 'changed_lang', [
    ['lang', iso639_2],
    ['platform', 'android'],
  ])
}

/** Members (and groups when asked), by lower-cased name with nameless rows last. */
export async function getUserProgress(includeGroups: boolean, showJoined: boolean): Promise<UserMeta[]> {
  const answer = await getRequest('user_meta', [
    ['include_groups', includeGroups],
    ['show_joined', showJoined],
  ])
  check401Logout(answer)
  if (answer.status !== 200) throw new PlainException()
  // The rows are converted first because the order comes from UserMeta.compareTo. A single row
  // that can't be read fails the whole list instead of being skipped.
  const rows = asArray(jsonBody(answer), 'user_meta').map((e) => UserMeta.fromJson(e))
  rows.sort((a, b) => a.compareTo(b))
  return rows
}

export async function getSingleUserProgress(userId: number): Promise<UserMeta> {
  const answer = await getRequest('single_user_meta', [['id', userId]])
  check401Logout(answer)
  if (answer.status !== 200) throw new PlainException()
  // The whole body is the one record, not a list holding one row as in getUserProgress.
  return UserMeta.fromJson(jsonBody(answer))
}

export async function loadUsers(): Promise<WorkflowContact[]> {
  const answer = await getRequest('load_users')
  check401Logout(answer)
  if (answer.status !== 200) throw new PlainException()
  // Nothing is sorted, so the contacts stay in the server's order, unlike getUserProgress.
  return asArray(jsonBody(answer), 'load_users').map((e) => WorkflowContact.fromJson(e))
}

/** `user` is the JSON text of {phone, name, isAdmin}. */
export async function addUser(user: string): Promise<void> {
  ensure200(await formRequest('POST', 'add_user', [['user', user]]), { debug: 'error saving user, ' })
}

export async function deleteContact(phone: string): Promise<void> {
  ensure200(await formRequest('DELETE', 'delete_contact', [['phone', phone]]), { debug: 'error deleting Contact, ' })
}

/** `users` is the JSON text of a list of {phone, name, isAdmin}. */
export async function saveUsers(users: string): Promise<void> {
  console.debug('call for save user')
  const answer = await formRequest('POST', 'save_users', [['users', users]])
  // The closing debug line stands for success, which relies on failWith throwing and not
  // returning.
  if (answer.status !== 200) failWith(answer, { debug: 'error uploading, ' })
  console.debug('save user complete now')
}

/** "user_group" for a new group (id -1), "update_user_group" for an existing one. */
export async function saveUserGroup(data: string, path: 'user_group' | 'update_user_group'): Promise<void> {
  const answer = await formRequest('POST', path, [['data', data]])
  ensure200(answer, { debug: 'error uploading, ', snackbar: 'Could not create userGroup' })
}

export async function deleteUserGroup(groupId: number): Promise<void> {
  // The group's id travels under the key user_id, here and in getUserGroup; renaming it to match
  // the parameter would change the request.
  const answer = await formRequest('DELETE', 'user_group', [['user_id', groupId]])
  // The text is a function because it needs the answer: a body of "in use" shows "Failed to delete
  // Group in use".
  ensure200(answer, { snackbar: (a) => 'Failed to delete Group ' + a.body })
}

/** The group and its members. A 401 is an ordinary failure here. */
export async function getUserGroup(groupId: number): Promise<UserGroup> {
  const answer = await getRequest('user_group', [['user_id', groupId]])
  if (answer.status !== 200) throw new PlainException('Failed getting group')
  return UserGroup.fromJson(asObject(jsonBody(answer), 'user_group'))
}

export async function tryingManuallyAddContact(): Promise<void> {
  // The answer is dropped, so this resolves on an error status too; addContactPressed and
  // sentLinkToTeam work the same way.
  await formRequest('POST', 'trying_manually_add_contact', [])
}

export async function addContactPressed(): Promise<void> {
  await formRequest('POST', 'add_contacts_pressed', [])
}

export async function getReferrals(): Promise<Referrals> {
  const answer = await getRequest('referrals?platform=android')
  check401Logout(answer)
  if (answer.status !== 200) throw new PlainException()
  return Referrals.fromJson(jsonBody(answer))
}

/** `referral` is the JSON text of `ReferralPerson.toJson`. */
export async function addReferral(referral: string): Promise<void> {
  ensure200(await formRequest('POST', 'add_referral', [['referral', referral]]), { debug: 'error saving user, ' })
}

/** The install referrer as the Android host gave it, an empty text included. */
export async function postReferral(referral: string): Promise<void> {
  const answer = await formRequest('POST', 'referral', [
    ['referral', referral],
    ['platform', 'android'],
  ])
  if (answer.status !== 200) throw new PlainException()
}

export async function sentLinkToTeam(): Promise<void> {
  await formRequest('POST', 'sent_link_to_team', [['location', 'drawer']])
}

export async function needsInstallReferrer(): Promise<boolean> {
  // The first "needs_referrer" after the request labels the object for asObject, the second is the
  // key read from it. The status is not tested, so an error body without that key fails in the
  // reader.
  return reqBool(asObject(jsonBody(await getRequest('needs_referrer?platform=android')), 'needs_referrer'), 'needs_referrer')
}

export async function getConversionValue(): Promise<number> {
  // The path is written with an underscore but the key in camel case; conversionEventSent sends
  // its value back under the same camel-case key.
  return reqInt(asObject(jsonBody(await getRequest('conversion_value')), 'conversion_value'), 'conversionValue')
}

export async function conversionEventSent(value: number, fbConversion: boolean): Promise<void> {
  // The device is fetched before the request, so if that fails, no event is sent.
  const device = await netPorts.getDevice()
  const answer = await formRequest('POST', 'conversion_event_sent', [
    ['conversionValue', value],
    ['fbConversion', fbConversion],
    ['platform', 'android'],
    ['device', device],
  ])
  if (answer.status !== 200) throw new PlainException(answer.status)
}

export async function latestDemoLink(): Promise<string> {
  return reqString(asObject(jsonBody(await getRequest('latest_demo_link')), 'latest_demo_link'), 'link')
}

/** How many newer versions exist; only a 401 is checked. */
export async function updatesAvailable(): Promise<number> {
  // The version is joined straight into the query, giving "updates_available?version=7.6". Digits
  // and dots need no escaping there; a text with other characters would.
  const answer = await getRequest('updates_available?version=' + APP_VERSION)
  check401Logout(answer)
  // A 500 whose body is {"num":2} would therefore answer 2, while a body without num fails in the
  // reader.
  return reqInt(asObject(jsonBody(answer), 'updates_available'), 'num')
}
