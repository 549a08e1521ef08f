/*
 * Runs the operations of CallNetwork against a dev server started in this process and checks how
 * the client reacts. A table names, for each operation, a sample call and what a 401 must lead to:
 * signing out, a plain failure or no failure, plus the snackbar and debug line expected on the
 * way. The first group makes those calls with a token the server does not know; the second repeats
 * the reads with a seeded admin token and expects an answer. Both rely on the hook that rebuilds
 * server state, client state, preferences and recorders before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { CallNetwork } from './network.ts'
import { net, netPorts } from './network_core.ts'
import { PersonalInfo } from './personal_info.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { Schedule } from '../model/schedule.ts'
import { PlainException } from '../model/exceptions.ts'
import { resetProcessState } from '../test_support/reset.ts'

// Every operation at once: which ones sign out on 401, which show a snackbar or write a debug line
// before failing, and whether the stand-in server answers every read in the shape the client reads.

let dev: DevServer
/**
 * Filled by the replaced snackbar port, in the order of the calls, so a test can compare both the
 * wording and the number of messages.
 */
let snackbars: string[]
/**
 * Holds only debug lines ending in "; ", the form of a table prefix followed by the status. Other
 * debug output is swallowed by the spy and does not count.
 */
let statusLines: string[]
/**
 * Counts requests to go to the login page. A number rather than a flag, so that a sign-out that
 * navigates twice is noticed too.
 */
let toLogin: number

// One server serves the whole file, since its state can be reset between tests. Port 0 lets the
// system choose a free port, so the address is known only after this hook and is read from
// `dev.url` in the one below.
beforeAll(async () => {
  dev = await startDevServer({ port: 0 })
})
// Closing is returned as a promise, so the runner waits for the server to shut down before it
// leaves the file.
afterAll(() => dev.close())

// The order counts. The client state is reset first and pointed at the server, then an empty
// in-memory preference store is put in place, and only then does PersonalInfo load from it.
// Loading earlier would read whatever store was in use before. The recorders and ports come last,
// so nothing from the set-up ends up in them.
beforeEach(async () => {
  dev.reset()
  resetProcessState({ baseUrl: dev.url })
  await prefs.use(new MemoryPreferenceBackend())
  await PersonalInfo.initializeFromSharedPrefs()
  snackbars = []
  statusLines = []
  toLogin = 0
  // The ports are the client's way out to the interface. Replaced like this, a snackbar or a move
  // to the login page becomes a value to compare, and the calls need no page.
  netPorts.showSnackBar2 = (t) => void snackbars.push(t)
  netPorts.replaceStackWithLogin = () => void toLogin++
  // Fixed answers for the device name and the push token let calls that ask for them get as far as
  // sending their request without a real device.
  netPorts.getDevice = async () => 'Pixel 7'
  netPorts.getPushToken = async () => 'push-1'
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    // The type check comes first because console.debug accepts anything, and calling endsWith on
    // an object would throw inside the code under test.
    if (typeof line === 'string' && line.endsWith('; ')) statusLines.push(line)
  })
})

/** What a call does when the server answers 401 (here: a token the server does not know). */
type Outcome = 'signs out' | 'fails' | 'ignores the status'

/**
 * Shared by the three upload operations in the table. The content is of no interest there, as
 * those calls are made only to be refused.
 */
const bytes = new Uint8Array([1, 2, 3])
const task = {
  taskName: 'T',
  description: '',
  assignee: 12,
  workflowId: -1,
  deadline: -1,
  priority: 3,
  tags: '[]',
  sendWhatsapp: false,
  attrs: '{}',
}

// [operation, call, outcome, snackbar shown before failing, debug prefix written before failing]
const OPERATIONS: [string, () => unknown, Outcome, string?, string?][] = [
  ['sendErrorStack', () => CallNetwork.sendErrorStack('e', 's'), 'ignores the status'],
  ['sendUnauthorizedErrorStack', () => CallNetwork.sendUnauthorizedErrorStack('e', 's'), 'ignores the status'],
  // sign-in and accounts
  ['signInWorkflow', () => CallNetwork.signInWorkflow('not-a-token'), 'fails'],
  ['verifyPhone', () => CallNetwork.verifyPhone('not-a-token', '+40'), 'fails'],
  ['whatsAppOTP', () => CallNetwork.whatsAppOTP('+40-711111111'), 'fails'],
  ['verifyWhatsAppOTP', () => CallNetwork.verifyWhatsAppOTP('000000'), 'fails'],
  ['getOtpProvider', () => CallNetwork.getOtpProvider(), 'signs out'],
  ['updateOrg', () => CallNetwork.updateOrg(1), 'fails', undefined, 'error uploading, '],
  ['createOrg', () => CallNetwork.createOrg('New'), 'fails', undefined, 'error uploading, '],
  ['superAdmin', () => CallNetwork.superAdmin(1, undefined, ''), 'fails', undefined, 'error uploading, '],
  ['addFirebaseToken', () => CallNetwork.addFirebaseToken(), 'signs out'],
  ['updateAccountName', () => CallNetwork.updateAccountName('A'), 'fails'],
  ['updateName', () => CallNetwork.updateName('A'), 'fails'],
  ['getAssociatedOrgs', () => CallNetwork.getAssociatedOrgs(), 'fails'],
  ['experimentals', () => CallNetwork.experimentals(), 'fails'],
  // task lists, single tasks and task actions
  ['getTasksV5', () => CallNetwork.getTasksV5(undefined, true, 'by_last_updated'), 'signs out'],
  ['completedV5', () => CallNetwork.completedV5(-1), 'signs out'],
  ['getTasksForRange', () => CallNetwork.getTasksForRange(-1, 20240101, 20240131), 'signs out'],
  ['getTagTasks', () => CallNetwork.getTagTasks(-1, [1]), 'signs out'],
  ['getArchivedTasks', () => CallNetwork.getArchivedTasks(), 'signs out'],
  ['searchTask', () => CallNetwork.searchTask('sink', 0), 'fails'],
  ['getTask', () => CallNetwork.getTask(1, false), 'fails'],
  ['getTaskSerialNo', () => CallNetwork.getTaskSerialNo(101), 'fails'],
  ['getTaskMini', () => CallNetwork.getTaskMini([]), 'signs out'],
  ['getUrlForExternal', () => CallNetwork.getUrlForExternal(1), 'fails'],
  ['completeTask', () => CallNetwork.completeTask(1), 'fails', undefined, 'error completing, '],
  ['completeTaskItem', () => CallNetwork.completeTaskItem(1, 1, true), 'fails', 'Could not complete on server', 'error uploading, '],
  ['transfer', () => CallNetwork.transfer(1, undefined, true), 'fails', undefined, 'error uploading, '],
  ['stepBack', () => CallNetwork.stepBack(1), 'fails', undefined, 'error uploading, '],
  ['reopenTask', () => CallNetwork.reopenTask(1), 'fails', undefined, 'error uploading, '],
  ['archive', () => CallNetwork.archive(1, false), 'fails', undefined, 'error updating, '],
  ['deleteTask', () => CallNetwork.deleteTask(1), 'fails', undefined, 'error uploading, '],
  ['addAtributes', () => CallNetwork.addAtributes(1, 1, 'x'), 'fails', undefined, 'error adding attributes, '],
  ['addStepDueDate', () => CallNetwork.addStepDueDate(1, 1), 'fails', undefined, 'error adding step due date, '],
  ['updateLinkedTasks', () => CallNetwork.updateLinkedTasks(1, 2, true), 'fails'],
  // account page, team, referrals, the app itself
  ['accountSettings', () => CallNetwork.accountSettings(), 'fails'],
  ['trackingAccountSettings', () => CallNetwork.trackingAccountSettings('tok-unknown'), 'fails'],
  ['changeAccountSettings', () => CallNetwork.changeAccountSettings('staffCanSeeEachOther', true), 'fails'],
  ['getSupportOtp', () => CallNetwork.getSupportOtp(), 'fails'],
  ['deleteAccount', () => CallNetwork.deleteAccount(), 'fails', undefined, 'error uploading, '],
  ['changedLang', () => CallNetwork.changedLang('ron'), 'ignores the status'],
  ['getUserProgress', () => CallNetwork.getUserProgress(true, false), 'signs out'],
  ['getSingleUserProgress', () => CallNetwork.getSingleUserProgress(12), 'signs out'],
  ['loadUsers', () => CallNetwork.loadUsers(), 'signs out'],
  ['addUser', () => CallNetwork.addUser('{}'), 'fails', undefined, 'error saving user, '],
  ['deleteContact', () => CallNetwork.deleteContact('+40-7'), 'fails', undefined, 'error deleting Contact, '],
  ['saveUsers', () => CallNetwork.saveUsers('[]'), 'fails', undefined, 'error uploading, '],
  ['saveUserGroup', () => CallNetwork.saveUserGroup('{}', 'user_group'), 'fails', 'Could not create userGroup', 'error uploading, '],
  ['deleteUserGroup', () => CallNetwork.deleteUserGroup(1000), 'fails', 'Failed to delete Group Unauthorized'],
  ['getUserGroup', () => CallNetwork.getUserGroup(1000), 'fails'],
  ['tryingManuallyAddContact', () => CallNetwork.tryingManuallyAddContact(), 'ignores the status'],
  ['addContactPressed', () => CallNetwork.addContactPressed(), 'ignores the status'],
  ['getReferrals', () => CallNetwork.getReferrals(), 'signs out'],
  ['addReferral', () => CallNetwork.addReferral('{}'), 'fails', undefined, 'error saving user, '],
  ['postReferral', () => CallNetwork.postReferral(''), 'fails'],
  ['sentLinkToTeam', () => CallNetwork.sentLinkToTeam(), 'ignores the status'],
  ['needsInstallReferrer', () => CallNetwork.needsInstallReferrer(), 'fails'],
  ['getConversionValue', () => CallNetwork.getConversionValue(), 'fails'],
  ['conversionEventSent', () => CallNetwork.conversionEventSent(1, false), 'fails'],
  ['latestDemoLink', () => CallNetwork.latestDemoLink(), 'fails'],
  ['updatesAvailable', () => CallNetwork.updatesAvailable(), 'signs out'],
  // attendance, location and reports
  ['getPermittedLocations', () => CallNetwork.getPermittedLocations(), 'signs out'],
  ['getWorkplaceInfos', () => CallNetwork.getWorkplaceInfos(), 'signs out'],
  ['saveWorkLocation', () => CallNetwork.saveWorkLocation('L', undefined, undefined, 44, 26), 'fails', 'Could not save location', 'error uploading, '],
  ['deleteLocation', () => CallNetwork.deleteLocation(1), 'fails', 'Could not delete location', 'error uploading, '],
  ['updateLocationName', () => CallNetwork.updateLocationName('L', '1'), 'fails'],
  ['addUserToLocation', () => CallNetwork.addUserToLocation(12, 1, true), 'fails', 'Could not add location', 'error uploading, '],
  ['getMaxDistanceBufferInMtr', () => CallNetwork.getMaxDistanceBufferInMtr(), 'fails'],
  ['markAttendance', () => CallNetwork.markAttendance(1, 44, 26), 'fails', 'Could not mark Attendance: Unauthorized', 'error uploading, '],
  ['attendanceReport2', () => CallNetwork.attendanceReport2(20240101), 'fails'],
  ['getExcelAttendanceReport', () => CallNetwork.getExcelAttendanceReport(20240101), 'signs out'],
  ['getLiveTrackedUsers', () => CallNetwork.getLiveTrackedUsers(), 'signs out'],
  ['toggleContinuousLocation', () => CallNetwork.toggleContinuousLocation(12, true), 'fails'],
  ['liveLocationReport', () => CallNetwork.liveLocationReport(20240101, 12, -1), 'fails'],
  ['getLiveLocationInfo', () => CallNetwork.getLiveLocationInfo(), 'signs out'],
  ['updateWorkHours', () => CallNetwork.updateWorkHours(-1, 900, -1), 'fails', undefined, 'error reordering planer, '],
  ['continuousLocation', () => CallNetwork.continuousLocation('{}', 'tok-unknown'), 'fails', 'Could not upload location', 'error uploading, '],
  ['deniedContinousLocation', () => CallNetwork.deniedContinousLocation(), 'ignores the status'],
  ['userReport', () => CallNetwork.userReport(-1, 20240101, 20240131, true), 'signs out'],
  ['todaysUserReport', () => CallNetwork.todaysUserReport(-1, true), 'signs out'],
  ['graphReports', () => CallNetwork.graphReports(), 'signs out'],
  ['getRepeatingReportCalendar', () => CallNetwork.getRepeatingReportCalendar(202401, 1), 'signs out'],
  ['getCsvReportUuid', () => CallNetwork.getCsvReportUuid(20240101, 20240131, -1), 'signs out'],
  // task editing, thread, uploads
  ['createTask', () => CallNetwork.createTask(task), 'fails', 'Could not create task', 'error uploading, '],
  ['updateTask', () => CallNetwork.updateTask(1, false, -1, undefined, undefined, -1), 'fails', undefined, 'error updating, '],
  ['updatePriority', () => CallNetwork.updatePriority(1, 2), 'fails', undefined, 'error updating, '],
  ['updateTaskDesc', () => CallNetwork.updateTaskDesc(1, 'd'), 'fails', undefined, 'error updating, '],
  ['updateTaskNameV2', () => CallNetwork.updateTaskNameV2(1, 'n', '[]'), 'fails', undefined, 'error updating, '],
  ['updateTaskChecklist', () => CallNetwork.updateTaskChecklist(1), 'fails', undefined, 'error updating checklist, '],
  ['getSchedule', () => CallNetwork.getSchedule(1), 'fails'],
  ['whatsappCredits', () => CallNetwork.whatsappCredits(), 'fails'],
  ['postComment', () => CallNetwork.postComment(1, 'c', 'comment_task'), 'fails', undefined, 'error uploading, '],
  ['postNote', () => CallNetwork.postNote(1, 1, 'n', 'note_task'), 'fails', undefined, 'error uploading, '],
  ['guestCanSee', () => CallNetwork.guestCanSee(1, 1, true), 'fails'],
  ['deleteAtt', () => CallNetwork.deleteAtt(1, 1, 'attachment_task'), 'fails', undefined, 'error uploading, '],
  ['uploadContact', () => CallNetwork.uploadContact(1, 'Dan', '+40-7'), 'fails', undefined, 'error uploading, '],
  ['uuidForAtt', () => CallNetwork.uuidForAtt(31, 'uuid_for_image'), 'signs out'],
  ['upload', () => CallNetwork.upload({ path: 'a/b.jpg', bytes }, 1, 'upload_image_task', 'task_id'), 'fails', undefined, 'error uploading, '],
  ['uploadFromUInt8', () => CallNetwork.uploadFromUInt8(bytes, 'b.jpg', 1, 'upload_image_task', false), 'fails', undefined, 'error uploading, '],
  ['uploadCreateTaskAudio', () => CallNetwork.uploadCreateTaskAudio(bytes, 12), 'fails', undefined, 'error uploading, '],
  // tags, workflows, calendar
  ['getTags', () => CallNetwork.getTags(), 'signs out'],
  ['saveTag', () => CallNetwork.saveTag('{}'), 'fails', 'Could not save tag', 'error uploading, '],
  ['deleteTag', () => CallNetwork.deleteTag(1), 'fails', undefined, 'error uploading, '],
  ['getWorkflows', () => CallNetwork.getWorkflows(), 'signs out'],
  ['saveWorkflow', () => CallNetwork.saveWorkflow('{}'), 'fails', 'Could not create Workflow', 'error uploading, '],
  ['updateWorkflow', () => CallNetwork.updateWorkflow('{}'), 'fails', 'Could not update Workflow', 'error uploading, '],
  ['deleteWorkflow', () => CallNetwork.deleteWorkflow(1), 'fails', undefined, 'error uploading, '],
  ['createCopy', () => CallNetwork.createCopy(1), 'fails', undefined, 'error uploading, '],
  ['triedAddingWorkflow', () => CallNetwork.triedAddingWorkflow('create_task'), 'ignores the status'],
  ['getCalendarEvents', () => CallNetwork.getCalendarEvents(undefined, false, 202401), 'signs out'],
  ['calendarMainPageClicked', () => CallNetwork.calendarMainPageClicked(), 'ignores the status'],
  ['cancelledMainPageClicked', () => CallNetwork.cancelledMainPageClicked(), 'ignores the status'],
]

/** Members of CallNetwork that send nothing themselves. */
const NOT_REQUESTS = ['baseUrl', 'header', 'isHeaderEmpty', 'isOrgIdEmpty', 'check401Logout', 'getOrgFromSignInResponse', 'taskCallPorts']

describe('status rules of every operation', () => {
  it('the table covers every operation of CallNetwork', () => {
    // The names are taken from the object itself, so an operation added to CallNetwork without a
    // table row fails here, and so does a row whose operation is gone or that is listed twice. A
    // new member that sends no request belongs in NOT_REQUESTS instead. Both lists are sorted
    // because the table is grouped by subject.
    const operations = Object.keys(CallNetwork).filter((k) => !NOT_REQUESTS.includes(k))
    expect(OPERATIONS.map(([name]) => name).sort()).toEqual(operations.sort())
  })

  it('exactly twenty-seven operations sign out', () => {
    // Fixes the size of the group separately from the rows. Moving one operation into or out of
    // 'signs out' breaks this count, so such a change has to be made here as well as in the table.
    // It does not notice two rows that trade places; the test of each row does that.
    expect(OPERATIONS.filter(([, , outcome]) => outcome === 'signs out')).toHaveLength(27)
  })

  // Each row becomes a test of its own. Rows with three entries leave `snackbar` and `debug`
  // undefined, which is read below as "must not happen" rather than "not checked".
  it.each(OPERATIONS)('%s answered 401: %s', async (_name, call, outcome, snackbar, debug) => {
    // Set inside the test, after the hook has reset the client, and as a new object rather than a
    // change to a shared one. Operations that sign out empty this value, so it cannot be set once
    // for the whole table.
    net.header = { Authorization: 'tok-unknown' }
    let failure: unknown
    // The error is kept instead of being expected with `rejects`, because one body serves all
    // three outcomes and some calls must not fail. Having the call inside the try also covers one
    // that throws before it returns a promise, and await accepts a call that returns no promise.
    try {
      await call()
    } catch (e) {
      failure = e
    }
    // An undefined `failure` means the call completed. For 'ignores the status', as with
    // changedLang, a 401 must not reach the caller; the other two outcomes must both throw.
    if (outcome === 'ignores the status') expect(failure).toBeUndefined()
    else expect(failure).toBeDefined()
    if (outcome === 'signs out') {
      // The message is what tells an expired session from an ordinary failure. For getTags, for
      // example, the error must carry this text, the login page must have been asked for once, and
      // the token must be the empty string afterwards.
      expect((failure as PlainException).message).toBe('Session Expired. Please login again')
      expect([toLogin, net.header['Authorization']]).toEqual([1, ''])
    } else {
      // A 401 on these operations is a failure like any other: getTask throws, but the person
      // stays on the page. The same holds for the calls that ignore the status.
      expect(toLogin).toBe(0)
    }
    // Comparing the whole list checks presence, wording and number together. markAttendance must
    // give exactly 'Could not mark Attendance: Unauthorized', while completeTask, which has no
    // snackbar in its row, must give an empty list.
    expect(snackbars).toEqual(snackbar === undefined ? [] : [snackbar])
    // The table stores the prefix alone and the status is added here. For completeTask the
    // expected line is 'error completing, 401; ', which ends in "; " and so passes the filter of
    // the spy. A changed ending in the client would empty this list rather than show a different
    // text.
    expect(statusLines).toEqual(debug === undefined ? [] : [debug + '401; '])
  })
})

describe('the stand-in server answers every read in the shape the client reads', () => {
  // Hooks of a group run after those of the file, so the admin token is put in place once the
  // client has been reset. In the other order the reset could undo it.
  beforeEach(() => {
    net.header = { Authorization: SEED.admin.token }
  })

  // These are reads called with arguments that fit the seeded data. The getUserGroup row first
  // loads the progress list and takes the id of a group from it, so it needs the seed to hold at
  // least one group; without one, reading `userId` would throw and fail the row.
  it.each<[string, () => Promise<unknown>]>([
    ['getOtpProvider', () => CallNetwork.getOtpProvider()],
    ['getAssociatedOrgs', () => CallNetwork.getAssociatedOrgs()],
    ['experimentals', () => CallNetwork.experimentals()],
    ['getTasksV5', () => CallNetwork.getTasksV5(undefined, true, 'by_last_updated')],
    ['completedV5', () => CallNetwork.completedV5(-1, 12)],
    ['getTasksForRange', () => CallNetwork.getTasksForRange(-1, 20200101, 20991231)],
    ['getTagTasks', () => CallNetwork.getTagTasks(-1, [1])],
    ['getArchivedTasks', () => CallNetwork.getArchivedTasks()],
    ['searchTask', () => CallNetwork.searchTask('the', 0)],
    ['getTaskSerialNo', () => CallNetwork.getTaskSerialNo(101)],
    ['getTaskMini', () => CallNetwork.getTaskMini([1, 2])],
    ['getUrlForExternal', () => CallNetwork.getUrlForExternal(1)],
    ['accountSettings', () => CallNetwork.accountSettings()],
    ['getSupportOtp', () => CallNetwork.getSupportOtp()],
    ['getUserProgress', () => CallNetwork.getUserProgress(true, false)],
    ['getSingleUserProgress', () => CallNetwork.getSingleUserProgress(12)],
    ['loadUsers', () => CallNetwork.loadUsers()],
    ['getUserGroup', async () => CallNetwork.getUserGroup((await CallNetwork.getUserProgress(true, false)).find((u) => u.isGroup)!.userId)],
    ['getReferrals', () => CallNetwork.getReferrals()],
    ['needsInstallReferrer', () => CallNetwork.needsInstallReferrer()],
    ['getConversionValue', () => CallNetwork.getConversionValue()],
    ['latestDemoLink', () => CallNetwork.latestDemoLink()],
    ['updatesAvailable', () => CallNetwork.updatesAvailable()],
    ['getPermittedLocations', () => CallNetwork.getPermittedLocations()],
    ['getWorkplaceInfos', () => CallNetwork.getWorkplaceInfos()],
    ['getMaxDistanceBufferInMtr', () => CallNetwork.getMaxDistanceBufferInMtr()],
    ['attendanceReport2', () => CallNetwork.attendanceReport2(20240101)],
    ['getExcelAttendanceReport', () => CallNetwork.getExcelAttendanceReport(20240101)],
    ['getLiveTrackedUsers', () => CallNetwork.getLiveTrackedUsers()],
    ['liveLocationReport', () => CallNetwork.liveLocationReport(20240101, 12, -1)],
    ['getLiveLocationInfo', () => CallNetwork.getLiveLocationInfo()],
    ['userReport', () => CallNetwork.userReport(-1, 20240101, 20240107, true)],
    ['todaysUserReport', () => CallNetwork.todaysUserReport(12, false)],
    ['graphReports', () => CallNetwork.graphReports()],
    ['getRepeatingReportCalendar', () => CallNetwork.getRepeatingReportCalendar(202401, 1)],
    ['getCsvReportUuid', () => CallNetwork.getCsvReportUuid(20240101, 20240131, -1)],
    ['getTask', () => CallNetwork.getTask(1, false)],
    ['whatsappCredits', () => CallNetwork.whatsappCredits()],
    ['uuidForAtt', () => CallNetwork.uuidForAtt(31, 'uuid_for_image')],
    ['getTags', () => CallNetwork.getTags()],
    ['getWorkflows', () => CallNetwork.getWorkflows()],
    ['getCalendarEvents', () => CallNetwork.getCalendarEvents(12, true, 202401)],
  ])('%s', async (_name, read) => {
    // The check is that the client could read the answer: a refused request or a parsing error
    // rejects, and a missing result is undefined. Null and empty lists pass, so the contents of an
    // answer are not verified here.
    await expect(read()).resolves.toBeDefined()
  })

  // Covers the one read that needs a write first. It goes through both directions of the
  // schedule's conversion, from the client to the server and back.
  it('getSchedule reads back the schedule a new task was created with', async () => {
    // The spread makes a new object, so the shared `task` of the table stays without a schedule.
    // createTask resolves to JSON text, not to an object, which is why the id has to be parsed out
    // of it.
    const created = JSON.parse(await CallNetwork.createTask({ ...task, schedule: Schedule.emptySchedule(), dueDate: 20240105 })) as { taskId: number }
    const back = await CallNetwork.getSchedule(created.taskId)
    // Comparing the maps compares the data the two schedules carry, whatever else the instances
    // hold. If no schedule came back, the left side would be undefined and the test would fail
    // here instead of with a TypeError.
    expect(back?.toMap()).toEqual(Schedule.emptySchedule().toMap())
  })
})
