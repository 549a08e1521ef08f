import { asObject, reqBool } from './json_read.ts'

// The account-wide settings of GET "account_settings": the tracking flag and the five staff
// switches, each described by its key in the answer and the texts the account page shows.

export interface SettingConfigs {
  /** The key in the settings answer, and the "config_name" when the switch is changed. */
  key: string
  title: string
  onText: string
  offText: string
}

export class AccountSettings {
  static readonly mapping: ReadonlyMap<number, SettingConfigs> = new Map([
    [
      1,
      {
        key: 'staffCanSeeOlderTasks',
        title: 'Staff see older Tasks',
        onText: 'Staff (Non-Admins) can now see all completed Tasks which was assigned to them.',
        offText:
          'Staff (Non-Admins) will not be able to see completed Tasks. Only if a task was completed recently, they may see it to avoid any confusion.',
      },
    ],
    [
      2,
      {
        key: 'staffCanSeeEachOther',
        title: 'Staff see each other',
        onText: 'Staff can now see each other.',
        offText:
          'Staff will only see themselves, and any groups that they are a part of. Please note that irrespective of this setting on/off, staff only see the tasks that they are part of. Admins always see all the tasks.',
      },
    ],
    [
      3,
      {
        key: 'staffCanEditTasks',
        title: 'Staff can edit Tasks',
        onText:
          'Staff can now edit Tasks that are assigned to them, or their groups. Please note that Staff can never delete Tasks, or attachments in Tasks.',
        offText: 'Staff cannot edit Tasks in your account.',
      },
    ],
    [
      4,
      {
        key: 'staffShouldFillForm',
        title: 'Staff cannot complete Tasks without filling Form Data',
        onText:
          'When you add Form-Data in a workflow, for eg: Remarks or Quantity etc, then your staff cannot complete task without completely filling the Form. Admins can still complete Task without filling data.',
        offText: 'Staff need not fill the Form (of a Workflow) before completing Task',
      },
    ],
    [
      5,
      {
        key: 'staffCanCreateTasks',
        title: 'Creating new Tasks by Staff',
        onText: 'Staff can create new Tasks.',
        offText: 'Staff CANNOT create new Tasks in your account.',
      },
    ],
  ])

  constructor(
    /** Whether staff positions are tracked during work hours. */
    readonly continuousLocation: boolean,
    /** Switch number (1 to 5) to its value. */
    readonly switches: ReadonlyMap<number, boolean>,
  ) {}

  /** Every switch is required; "showMonthly" is sent too and not read. */
  static fromJson(v: unknown): AccountSettings {
    const j = asObject(v, 'account settings')
    const switches = new Map<number, boolean>()
    for (const [n, { key }] of AccountSettings.mapping) switches.set(n, reqBool(j, key))
    return new AccountSettings(reqBool(j, 'continuousLocation'), switches)
  }
}
