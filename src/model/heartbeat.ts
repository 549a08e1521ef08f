import { asObject, reqInt } from './json_read.ts'
import { ZKLatLng } from './work_location.ts'

// The position samples of the live-location map.

/** One position sample of a tracked member. */
export class Heartbeat {
  constructor(
    readonly latLng: ZKLatLng,
    /** Epoch milliseconds. */
    readonly time: number,
    /** Minutes since the start of the sample's day. */
    readonly minutesInDate: number,
  ) {}

  static fromJson(v: unknown): Heartbeat {
    const j = asObject(v, 'sample')
    return new Heartbeat(ZKLatLng.fromJson(j), reqInt(j, 'time'), reqInt(j, 'minutesInDate'))
  }
}
