/*
 * Records a video, checks its length and returns the file to upload. Recording comes first,
 * outside the progress dialog; the length check and the compression run inside it. A video that is
 * too long is refused with an exception, while other failures in that step are reported and the
 * recorded file is used instead.
 */
import { CallNetwork } from '../../api/network.ts'
import { PersonalInfo } from '../../api/personal_info.ts'
import { VideoLengthExceededException } from '../../model/exceptions.ts'
import { getCamera } from '../../platform/camera.ts'
import type { PickedFile } from '../../platform/file_picker.ts'
import { getVideoCompressor, videoDuration } from '../../platform/video_compressor.ts'
import { showCircularProgressWithFunc } from '../../shell/dialogs.tsx'
import { stackText } from '../../shell/error_reporting.ts'
import { injectionPoint } from '../../model/injection_points.ts'

// Records one video of at most 30 seconds with the rear camera and compresses it for upload.

export const MAX_VIDEO_SECONDS = 30

export const videoPickerPorts = injectionPoint({
  // Wrapped in a function so that the camera is looked up at each recording and not when the
  // module loads.
  record: (): Promise<PickedFile | undefined> => getCamera().recordVideo(),
  duration: videoDuration,
  progress: showCircularProgressWithFunc,
  report: (error: string, stack: string): Promise<void> => CallNetwork.sendErrorStack(error, stack),
})

export const SimpleVideoPicker = {
  /** The video to upload, or undefined when the user recorded none. */
  async pick(): Promise<PickedFile | undefined> {
    const ports = videoPickerPorts
    const video = await ports.record()
    if (video === undefined) return undefined
    return ports.progress('Preparing to upload', false, async () => {
      const compressor = getVideoCompressor()
      try {
        // Whole seconds, cut: 30.9 passes.
        if (Math.trunc(await ports.duration(video.bytes)) > MAX_VIDEO_SECONDS) throw new VideoLengthExceededException()
        // Undefined means that there is no smaller file. It counts as a failure worth reporting
        // only when the compressor says it is available.
        const compressed = await compressor.compress(video)
        if (compressed !== undefined) return compressed
        if (compressor.available) await ports.report('Video compression failed by ' + PersonalInfo.userId, '')
      } catch (e) {
        // The length exception is thrown inside this same try, so it has to be passed on here;
        // otherwise it would be reported as a failure and the long video returned for upload.
        if (e instanceof VideoLengthExceededException) throw e
        await ports.report(String(e), stackText(e))
      }
      return video
    })
  },
}
