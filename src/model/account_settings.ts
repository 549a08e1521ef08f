import { asObject, reqBool } from './json_read.ts'

// The account-wide settings of GET "account_settings": the location-tracking flag and the five
// staff switches, each described by its key and the texts the account page shows for it.

/** One staff switch: its key in the settings answer (also its "config_name") and its texts. */
export class SettingConfigs {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly onText: string,
    readonly offText: string,
  ) {}
}

export class AccountSettings {
  /** The five staff switches by number, in the order the account page lists them. */
  static readonly mapping: ReadonlyMap<number, SettingConfigs> = new Map([
    [
      1,
      new SettingConfigs(
        'staffCanSeeOlderTasks',
        'Staff see older Tasks',
        'Staff (Non-Admins) can now see all completed Tasks which was assigned to them.',
        'Staff (Non-Admins) will not be able to see completed Tasks. Only if a task was completed recently, they may see it to avoid any confusion.',
      ),
    ],
    [
      2,
      new SettingConfigs(
        'staffCanSeeEachOther',
        'Staff see each other',
        'Staff can now see each other.',
        'Staff will only see themselves, and any groups that they are a part of. Please note that irrespective of this setting on/off, staff only see the tasks that they are part of. Admins always see all the tasks.',
      ),
    ],
    [
      3,
      new SettingConfigs(
        'staffCanEditTasks',
        'Staff can edit Tasks',
        'Staff can now edit Tasks that are assigned to them, or their groups. Please note that Staff can never delete Tasks, or attachments in Tasks.',
        'Staff cannot edit Tasks in your account.',
      ),
    ],
    [
      4,
      new SettingConfigs(
        'staffShouldFillForm',
        'Staff cannot complete Tasks without filling Form Data',
        'When you add Form-Data in a workflow, for eg: Remarks or Quantity etc, then your staff cannot complete task without completely filling the Form. Admins can still complete Task without filling data.',
        'Staff need not fill the Form (of a Workflow) before completing Task',
      ),
    ],
    [
      5,
      new SettingConfigs(
        'staffCanCreateTasks',
        'Creating new Tasks by Staff',
        'Staff can create new Tasks.',
        'Staff CANNOT create new Tasks in your account.',
      ),
    ],
  ])

  constructor(
    readonly continuousLocation: boolean,
    /** Switch number (1 to 5) to its value. */
    readonly switches: Map<number, boolean>,
  ) {}

  /** Every switch is required; "showMonthly" comes along and is not read. */
  static fromJson(v: unknown): AccountSettings {
    const j = asObject(v, 'account settings')
    const switches = new Map<number, boolean>()
    for (const [n, { key }] of AccountSettings.mapping) switches.set(n, reqBool(j, key))
    return new AccountSettings(reqBool(j, 'continuousLocation'), switches)
  }

  /** The switch's value; off for a number that is no switch. */
  valueOf(n: number): boolean {
    return this.switches.get(n) ?? false
  }

  /** A copy with the one switch set. */
  withSwitch(n: number, on: boolean): AccountSettings {
    return new AccountSettings(this.continuousLocation, new Map(this.switches).set(n, on))
  }
}
