import { asObject, reqArray, reqBool, reqInt, reqString } from './json_read.ts'

// The tracking settings as the server keeps them: account-wide work hours and, per member,
// the tracking switch and the member's own hours. Times of day are hhmm integers.

export interface StartEndTimeValues {
  startTime: number
  endTime: number
}

/** One member's tracking settings. */
export class UserLiveLocationInfo {
  constructor(
    readonly userId: number,
    public times: StartEndTimeValues,
    public enabled: boolean,
    readonly name: string,
  ) {}

  static fromJson(v: unknown): UserLiveLocationInfo {
    const j = asObject(v, 'user')
    const times = { startTime: reqInt(j, 'startTime'), endTime: reqInt(j, 'endTime') }
    const enabled = reqBool(j, 'enabled')
    const name = reqString(j, 'name')
    const userId = reqInt(j, 'userId')
    reqBool(j, 'overriden')
    return new UserLiveLocationInfo(userId, times, enabled, name)
  }
}

/** The account's tracking settings; as a work-hours record its user id is -1. */
export class LiveLocationInfo {
  readonly userId = -1

  constructor(
    public times: StartEndTimeValues,
    readonly users: UserLiveLocationInfo[],
  ) {}

  static fromJson(v: unknown): LiveLocationInfo {
    const j = asObject(v, 'liveLocationInfo')
    const users = reqArray(j, 'users').map(UserLiveLocationInfo.fromJson)
    return new LiveLocationInfo({ startTime: reqInt(j, 'startTime'), endTime: reqInt(j, 'endTime') }, users)
  }
}
