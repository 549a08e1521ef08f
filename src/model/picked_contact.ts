/** One number chosen from the phone's contacts; `serial` is its running number from 1 in load order. */
export class PickedContact {
  constructor(
    readonly serial: number,
    /** "+<country code>-<national number>". */
    readonly phone: string,
    readonly name: string,
  ) {}
}
