import { getTempFiles } from '../platform/temp_files.ts'

// The one recording file every voice recorder writes to: each recording replaces the last.

export function audioPath(): Promise<string> {
  return getTempFiles().pathOf('audio.wav')
}
