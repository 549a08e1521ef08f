// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { LiveLocationInfo, UserLiveLocationInfo } from '../model/location_info.ts'
import { navigatorKey, NavigatorView } from '../shell/navigator.tsx'
import { CallNetwork } from '../api/network.ts'
import { LiveLocationSettingsModel } from './live_location_settings_model.ts'
import { WorkHours } from './live_location_settings.tsx'

// The work-hours editor with the time picker answered by the test and the server call recorded.

const picked = vi.hoisted(() => ({ next: undefined as { hour: number; minute: number } | undefined }))
// The mock is lifted above the imports, which is why picked is made with vi.hoisted. The value is
// read at each call, so a test sets it just before it clicks.
vi.mock('../authoring/pickers.tsx', () => ({ pickTime: async () => picked.next }))

/**
 * Built anew for each test, since a successful change writes into the record's times.
 */
const info = () => new LiveLocationInfo({ startTime: 900, endTime: 1800 }, [new UserLiveLocationInfo(12, { startTime: 900, endTime: 1800 }, true, 'Bogdan')])

beforeEach(() => {
  // The navigator is shared by the tests; going back to one route removes a dialog that an earlier
  // test left open, and the last test counts on a length of 1.
  act(() => {
    navigatorKey.replaceAll('home')
  })
})
afterEach(() => vi.restoreAllMocks())

function showEditor(record = info()) {
  const model = new LiveLocationSettingsModel()
  const sent = vi.spyOn(CallNetwork, 'updateWorkHours').mockResolvedValue(undefined)
  render(
    <>
      <NavigatorView />
      <WorkHours model={model} record={record} />
    </>,
  )
  return { record, sent }
}

describe('the work-hours editor', () => {
  it('refuses a start after the end with "Invalid time" and sends nothing', async () => {
    const { record, sent } = showEditor()
    // 19:00 becomes 1900, which lies after the end of 1800.
    picked.next = { hour: 19, minute: 0 }
    fireEvent.click(screen.getByTestId('work-hours-start'))
    const dialog = await screen.findByRole('dialog', { name: 'Invalid time' })
    expect(dialog).toHaveTextContent(/Should be between .+ and .+/)
    expect([sent.mock.calls, record.times]).toEqual([[], { startTime: 900, endTime: 1800 }])
  })

  it('sends -1 for the unchanged start and shows the new end once sent', async () => {
    const { record, sent } = showEditor()
    picked.next = { hour: 17, minute: 30 }
    const before = screen.getByTestId('work-hours-end').textContent
    fireEvent.click(screen.getByTestId('work-hours-end'))
    await waitFor(() => expect(sent).toHaveBeenCalledWith(-1, -1, 1730))
    // The label changes only after the server call has resolved and the model has notified. It is
    // compared with its earlier text because the format depends on the device.
    await waitFor(() => expect(screen.getByTestId('work-hours-end').textContent).not.toBe(before))
    expect(record.times).toEqual({ startTime: 900, endTime: 1730 })
  })

  it('does nothing for a cancelled pick', async () => {
    const { sent } = showEditor()
    picked.next = undefined
    fireEvent.click(screen.getByTestId('work-hours-start'))
    // An empty async act lets the pick's promise steps finish; without it the check could pass
    // merely because nothing had run yet.
    await act(async () => {})
    expect([sent.mock.calls.length, navigatorKey.length]).toEqual([0, 1])
  })
})
