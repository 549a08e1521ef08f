// The shared audio player lives with the audio row; list pages stop it from here when they open.
export { AudioWidgetState } from './attachments/audio_row_state.ts'
