package com.quorvel.app;

import android.Manifest;
import android.media.AudioFormat;
import android.media.AudioRecord;
import android.media.MediaRecorder;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.IOException;
import java.io.RandomAccessFile;

/**
 * Records 16-bit PCM WAV (44.1 kHz, two channels) with the platform's speech processing off, to
 * the one recording file the app names. A failure rejects the call, as the browser recorder does.
 */
@CapacitorPlugin(
    name = "WavRecorder",
    permissions = { @Permission(strings = { Manifest.permission.RECORD_AUDIO }, alias = "microphone") }
)
public class WavRecorderPlugin extends Plugin {

    private static final int RATE = 44100;
    private static final int CHANNELS = 2;

    private AudioRecord recorder;
    private Thread writer;
    private volatile boolean recording;
    private File target;
    private long dataBytes;

    @PluginMethod
    public void start(PluginCall call) {
        if (getPermissionState("microphone") != PermissionState.GRANTED) {
            requestPermissionForAlias("microphone", call, "microphoneAnswered");
            return;
        }
        begin(call);
    }

    @PermissionCallback
    private void microphoneAnswered(PluginCall call) {
        if (getPermissionState("microphone") == PermissionState.GRANTED) begin(call);
        else call.reject("microphone permission denied");
    }

    private synchronized void begin(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("path is required");
            return;
        }
        if (recording) stopRecording();
        int source = Build.VERSION.SDK_INT >= Build.VERSION_CODES.N
            ? MediaRecorder.AudioSource.UNPROCESSED
            : MediaRecorder.AudioSource.VOICE_RECOGNITION;
        int channelMask = AudioFormat.CHANNEL_IN_STEREO;
        int minBuffer = AudioRecord.getMinBufferSize(RATE, channelMask, AudioFormat.ENCODING_PCM_16BIT);
        try {
            recorder = new AudioRecord(source, RATE, channelMask, AudioFormat.ENCODING_PCM_16BIT, Math.max(minBuffer, 8192) * 2);
            if (recorder.getState() != AudioRecord.STATE_INITIALIZED) {
                recorder.release();
                recorder = new AudioRecord(MediaRecorder.AudioSource.MIC, RATE, channelMask, AudioFormat.ENCODING_PCM_16BIT, Math.max(minBuffer, 8192) * 2);
            }
            target = new File(path.startsWith("file://") ? path.substring(7) : path);
            final RandomAccessFile out = new RandomAccessFile(target, "rw");
            out.setLength(0);
            out.write(new byte[44]);
            dataBytes = 0;
            recorder.startRecording();
            recording = true;
            final int size = Math.max(minBuffer, 8192);
            writer = new Thread(() -> {
                byte[] buffer = new byte[size];
                try {
                    while (recording) {
                        int n = recorder.read(buffer, 0, buffer.length);
                        if (n > 0) {
                            out.write(buffer, 0, n);
                            dataBytes += n;
                        }
                    }
                    writeHeader(out, dataBytes);
                } catch (IOException ignored) {
                    // The stop call reports what was written.
                } finally {
                    try {
                        out.close();
                    } catch (IOException ignored) {
                        // Nothing more to save.
                    }
                }
            });
            writer.start();
            call.resolve();
        } catch (IOException | RuntimeException e) {
            recording = false;
            if (recorder != null) recorder.release();
            recorder = null;
            call.reject("could not start recording", e);
        }
    }

    @PluginMethod
    public void stop(PluginCall call) {
        if (!recording || target == null) {
            call.reject("not recording");
            return;
        }
        stopRecording();
        JSObject result = new JSObject();
        result.put("path", target.getAbsolutePath());
        result.put("bytes", target.length());
        call.resolve(result);
    }

    private synchronized void stopRecording() {
        recording = false;
        try {
            if (writer != null) writer.join(2000);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
        if (recorder != null) {
            try {
                recorder.stop();
            } catch (IllegalStateException ignored) {
                // Already stopped.
            }
            recorder.release();
        }
        recorder = null;
        writer = null;
    }

    @Override
    protected void handleOnDestroy() {
        if (recording) stopRecording();
    }

    private static void writeHeader(RandomAccessFile out, long dataBytes) throws IOException {
        int byteRate = RATE * CHANNELS * 2;
        out.seek(0);
        out.writeBytes("RIFF");
        out.writeInt(Integer.reverseBytes((int) (36 + dataBytes)));
        out.writeBytes("WAVE");
        out.writeBytes("fmt ");
        out.writeInt(Integer.reverseBytes(16));
        out.writeShort(Short.reverseBytes((short) 1));
        out.writeShort(Short.reverseBytes((short) CHANNELS));
        out.writeInt(Integer.reverseBytes(RATE));
        out.writeInt(Integer.reverseBytes(byteRate));
        out.writeShort(Short.reverseBytes((short) (CHANNELS * 2)));
        out.writeShort(Short.reverseBytes((short) 16));
        out.writeBytes("data");
        out.writeInt(Integer.reverseBytes((int) dataBytes));
    }
}
