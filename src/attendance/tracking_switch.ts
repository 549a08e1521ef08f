import { alertForInformation, showCircularProgressWithFunc } from '../shell/dialogs.tsx'

// The tracking switch of the report and of the settings sheet: the change runs under "Updating";
// once tracking is on, "Tracking now!" says what to expect. A refusal changes nothing and says nothing.

export async function switchTracking(toggle: () => Promise<void>, isOn: () => boolean, trackingNowText: string): Promise<void> {
  try {
    await showCircularProgressWithFunc('Updating', false, toggle)
  } catch (e) {
    console.debug('tracking not switched: ' + String(e))
    return
  }
  if (isOn()) await alertForInformation('Tracking now!', trackingNowText)
}
