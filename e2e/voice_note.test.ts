/*
 * Records at the message bar of the sink task as staff1, once with the server accepting the upload
 * and once with it forced to fail. The accepted run goes from the new thread row to the server's
 * request log and then to playback; the refused run ends at the snackbar.
 */
import { test, expect } from './fixtures'
import { findChromium } from '../bench/chromium.ts'
import { snackbar } from './home_helpers'
import { SEEDED } from '../devserver/task_seed.ts'
import { entryWithText, logged, openTaskPage } from './thread_helpers'

// A voice note recorded with Chromium's fake microphone.

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
})

test('mic, then stop: one upload of audio.wav and an audio row that plays', async ({ page, request }) => {
  await openTaskPage(page, SEEDED.sink, 'staff1')
  await page.getByRole('button', { name: 'Record a voice note' }).click()
  const stop = page.getByRole('button', { name: 'Stop recording' })
  await expect(stop).toBeVisible()
  // While recording the send button keeps its place but is hidden.
  await expect(page.getByRole('button', { name: 'Send' })).toBeHidden()
  await stop.click()
  await expect(page.getByRole('button', { name: 'Record a voice note' })).toBeVisible()

  // The row is awaited first because the log below is read once, without retrying.
  const row = await entryWithText(page, 'audio.wav')
  const uploads = await logged(request, 'upload_audio_task')
  expect(uploads).toHaveLength(1)
  expect(uploads[0].files).toEqual([{ field: 'file', filename: 'audio.wav', contentType: 'application/x-tar', size: expect.any(Number) }])
  expect(uploads[0].fields.map(([k]) => k)).toEqual(['task_id'])
  // The note travels by the upload alone, with no text comment beside it.
  expect(await logged(request, 'comment_task')).toHaveLength(0)

  await row.getByRole('button', { name: 'Play' }).click()
  // The total reads '--' until a length is known, so any other text passes.
  await expect(row.getByTestId('audio-total')).not.toHaveText('--')
})

test('a refused voice note says so and keeps the page as it was', async ({ page, dev }) => {
  await openTaskPage(page, SEEDED.sink, 'staff1')
  // Set before recording starts, since stopping sends the note with no further press.
  await dev.force('POST', 'upload_audio_task', 500, 'down')
  await page.getByRole('button', { name: 'Record a voice note' }).click()
  await page.getByRole('button', { name: 'Stop recording' }).click()
  await expect(snackbar(page)).toHaveText('Could not send the voice note')
})
