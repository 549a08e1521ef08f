package com.quorvel.app;

import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.media3.common.MediaItem;
import androidx.media3.common.MimeTypes;
import androidx.media3.effect.Presentation;
import androidx.media3.transformer.Composition;
import androidx.media3.transformer.EditedMediaItem;
import androidx.media3.transformer.Effects;
import androidx.media3.transformer.ExportException;
import androidx.media3.transformer.ExportResult;
import androidx.media3.transformer.Transformer;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.util.Collections;

/**
 * Re-encodes a recorded video to H.264 at 720 lines before upload. When anything fails the
 * original path comes back, as in the browser, where the original is uploaded.
 */
@CapacitorPlugin(name = "VideoCompressor")
public class VideoCompressorPlugin extends Plugin {

    @PluginMethod
    public void compress(final PluginCall call) {
        final String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("path is required");
            return;
        }
        final Uri input = path.contains("://") ? Uri.parse(path) : Uri.fromFile(new File(path));
        final File output = new File(getContext().getCacheDir(), "compressed_" + System.currentTimeMillis() + ".mp4");
        // Transformer must be driven from a thread with a looper; the main thread has one.
        getActivity().runOnUiThread(() -> {
            try {
                Transformer transformer = new Transformer.Builder(getContext())
                    .setVideoMimeType(MimeTypes.VIDEO_H264)
                    .addListener(new Transformer.Listener() {
                        @Override
                        public void onCompleted(@NonNull Composition composition, @NonNull ExportResult result) {
                            answer(call, output.getAbsolutePath());
                        }

                        @Override
                        public void onError(@NonNull Composition composition, @NonNull ExportResult result, @NonNull ExportException e) {
                            output.delete();
                            answer(call, path);
                        }
                    })
                    .build();
                EditedMediaItem item = new EditedMediaItem.Builder(MediaItem.fromUri(input))
                    .setEffects(new Effects(Collections.emptyList(), Collections.singletonList(Presentation.createForHeight(720))))
                    .build();
                transformer.start(item, output.getAbsolutePath());
            } catch (RuntimeException e) {
                answer(call, path);
            }
        });
    }

    private static void answer(PluginCall call, String path) {
        JSObject result = new JSObject();
        result.put("path", path);
        call.resolve(result);
    }
}
