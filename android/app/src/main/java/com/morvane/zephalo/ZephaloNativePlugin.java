package com.morvane.zephalo;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.app.ActivityCompat;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.morvane.zephalo.core.CommandException;
import com.morvane.zephalo.core.GameFileStore;
import com.morvane.zephalo.core.GameFileStore.FileStoreException;
import com.morvane.zephalo.core.PendingAnswers;
import com.morvane.zephalo.core.PluginThreads;
import com.morvane.zephalo.core.ProcessRunner;
import com.morvane.zephalo.core.ShizukuPermissionRule;
import com.morvane.zephalo.core.ShizukuPermissionRule.Outcome;
import com.morvane.zephalo.core.SingleAnswer;
import com.morvane.zephalo.core.StoragePermissionRule;
import com.morvane.zephalo.core.ViewSchemes;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;
import rikka.shizuku.Shizuku;

/**
 * The app's own plugin: Shizuku, the storage permission, intents, the device's brand and board,
 * and the game's files for the direct route. Each method maps the web side's call onto one
 * documented platform call; the decisions live in the plain-Java classes of the core package.
 * Work that blocks (waiting for Shizuku, commands, files) runs on the plugin's own threads.
 */
@CapacitorPlugin(
        name = "ZephaloNative",
        permissions = {
            @Permission(alias = ZephaloNativePlugin.STORAGE_READ, strings = {Manifest.permission.READ_EXTERNAL_STORAGE}),
            @Permission(alias = ZephaloNativePlugin.STORAGE_WRITE, strings = {Manifest.permission.WRITE_EXTERNAL_STORAGE}),
        })
public class ZephaloNativePlugin extends Plugin {

    static final String STORAGE_READ = "storageRead";
    static final String STORAGE_WRITE = "storageWrite";

    /** After a cold start Shizuku hands its binder over shortly after the app's first screen. */
    private static final long BINDER_WAIT_MS = 1_000;
    /** The service stops a command at its own limit; this only guards against a service that hangs. */
    private static final long COMMAND_LIMIT_MS = ProcessRunner.DEFAULT_LIMIT_MS + 5_000;

    private static final String PREFERENCES = "ZephaloNative";
    private static final String STORAGE_ASKED = "storagePermissionAsked";

    /** What a call the bridge delivers after the activity has gone is answered with. */
    private static final String GONE = "The app's screen has gone";

    private final PluginThreads threads = new PluginThreads();
    private final GameFileStore files = new GameFileStore();
    /** Shizuku permission prompts not answered yet; Shizuku's static listener list holds them. */
    private final PendingAnswers<Consumer<PluginCall>> permissionRequests = new PendingAnswers<>();
    private ShellServiceClient shell;

    @Override
    public void load() {
        shell = ShellServiceClient.shared(getContext());
    }

    @Override
    protected void handleOnDestroy() {
        // No answer comes to a prompt once the screen has gone: settle it, so nothing keeps the
        // call, the bridge and the activity alive in Shizuku's listener list.
        permissionRequests.settleAll(ZephaloNativePlugin::resolveNoAnswer);
        // An activity recreated for a configuration change keeps the running shell service.
        boolean recreated = getActivity() != null && getActivity().isChangingConfigurations();
        if (!recreated) threads.run(shell::unbind);
        threads.shutdown();
    }

    // --- Shizuku ---

    @PluginMethod
    public void pingBinder(PluginCall call) {
        if (!threads.run(() -> resolveWith(call, "value", awaitBinder()))) call.reject(GONE);
    }

    @PluginMethod
    public void checkPermission(PluginCall call) {
        if (!Shizuku.pingBinder()) {
            call.reject("Shizuku is not running");
            return;
        }
        try {
            boolean preV11 = Shizuku.isPreV11();
            Outcome outcome = ShizukuPermissionRule.check(preV11, !preV11 && selfPermissionGranted());
            if (outcome == Outcome.TOO_OLD) call.resolve(new JSObject().put("value", false).put("preV11", true));
            else resolveWith(call, "value", outcome == Outcome.GRANTED);
        } catch (RuntimeException e) {
            call.reject(messageOf(e), e);
        }
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        Integer requestCode = call.getInt("requestCode");
        if (requestCode == null) {
            call.reject("requestCode is missing");
            return;
        }
        if (!Shizuku.pingBinder()) {
            call.reject("Shizuku is not running");
            return;
        }
        try {
            boolean preV11 = Shizuku.isPreV11();
            boolean granted = !preV11 && selfPermissionGranted();
            Outcome outcome = ShizukuPermissionRule.request(
                    preV11, granted, !preV11 && !granted && Shizuku.shouldShowRequestPermissionRationale());
            if (outcome == Outcome.TOO_OLD) call.resolve(new JSObject().put("value", false).put("preV11", true));
            else if (outcome == Outcome.ASK) new ShizukuPermissionRequest(call, requestCode, permissionRequests).start();
            else resolveWith(call, "value", outcome == Outcome.GRANTED);
        } catch (RuntimeException e) {
            call.reject(messageOf(e), e);
        }
    }

    private static boolean selfPermissionGranted() {
        return Shizuku.checkSelfPermission() == PackageManager.PERMISSION_GRANTED;
    }

    @PluginMethod
    public void runCommand(PluginCall call) {
        String command = call.getString("command");
        if (command == null) {
            call.reject("command is missing");
            return;
        }
        SingleAnswer<Runnable> answer = new SingleAnswer<>(Runnable::run);
        Future<?> job = threads.submit(() -> {
            try {
                String output = shell.run(command);
                answer.offer(() -> resolveWith(call, "value", output));
            } catch (CommandException | RuntimeException e) {
                answer.offer(() -> call.reject(messageOf(e), e));
            }
        });
        if (job == null) {
            call.reject(GONE);
            return;
        }
        // Refused only when the activity went meanwhile: the command still answers by itself,
        // within the service's own limit.
        threads.schedule(
                () -> {
                    if (answer.offer(() -> call.reject("The command did not end in time"))) job.cancel(true);
                },
                COMMAND_LIMIT_MS);
    }

    // --- Storage permission ---

    @PluginMethod
    public void storagePermissionStatus(PluginCall call) {
        resolveWith(call, "status", storageStatus());
    }

    @PluginMethod
    public void requestStoragePermission(PluginCall call) {
        String status = storageStatus();
        if (!StoragePermissionRule.shouldPrompt(status)) {
            resolveWith(call, "status", status);
            return;
        }
        List<String> aliases = new ArrayList<>();
        for (String permission : StoragePermissionRule.permissionsFor(Build.VERSION.SDK_INT)) {
            aliases.add(Manifest.permission.WRITE_EXTERNAL_STORAGE.equals(permission) ? STORAGE_WRITE : STORAGE_READ);
        }
        requestPermissionForAliases(aliases.toArray(new String[0]), call, "onStoragePermissionAnswer");
    }

    @PermissionCallback
    private void onStoragePermissionAnswer(PluginCall call) {
        preferences().edit().putBoolean(STORAGE_ASKED, true).apply();
        resolveWith(call, "status", storageStatus());
    }

    private String storageStatus() {
        boolean granted = true;
        boolean rationale = false;
        for (String permission : StoragePermissionRule.permissionsFor(Build.VERSION.SDK_INT)) {
            granted &= ContextCompat.checkSelfPermission(getContext(), permission) == PackageManager.PERMISSION_GRANTED;
            rationale |= ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), permission);
        }
        return StoragePermissionRule.status(granted, preferences().getBoolean(STORAGE_ASKED, false), rationale);
    }

    private SharedPreferences preferences() {
        return getContext().getSharedPreferences(PREFERENCES, android.content.Context.MODE_PRIVATE);
    }

    // --- Intents ---

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        String packageName = call.getString("packageName");
        if (packageName == null) {
            call.reject("packageName is missing");
            return;
        }
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", packageName, null));
        startOrReject(call, intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
    }

    @PluginMethod
    public void canResolveView(PluginCall call) {
        String data = call.getString("data");
        boolean resolvable =
                ViewSchemes.isAllowed(data) && viewIntent(data).resolveActivity(getContext().getPackageManager()) != null;
        resolveWith(call, "value", resolvable);
    }

    @PluginMethod
    public void startView(PluginCall call) {
        String data = call.getString("data");
        if (!ViewSchemes.isAllowed(data)) {
            call.reject("Only http, https and mqqapi links are opened");
            return;
        }
        startOrReject(call, viewIntent(data));
    }

    @PluginMethod
    public void launchApp(PluginCall call) {
        String packageName = call.getString("packageName");
        Intent launch = packageName == null ? null : getContext().getPackageManager().getLaunchIntentForPackage(packageName);
        if (launch == null) {
            resolveWith(call, "value", false); // not installed, not visible, or no launch activity
            return;
        }
        try {
            getContext().startActivity(launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
            resolveWith(call, "value", true);
        } catch (ActivityNotFoundException | SecurityException e) {
            resolveWith(call, "value", false);
        }
    }

    private static Intent viewIntent(String data) {
        return new Intent(Intent.ACTION_VIEW, Uri.parse(data)).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
    }

    private void startOrReject(PluginCall call, Intent intent) {
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException e) {
            call.reject(messageOf(e), e);
        }
    }

    // --- Device ---

    @PluginMethod
    public void getDeviceIdentity(PluginCall call) {
        JSObject result = new JSObject();
        result.put("brand", Build.BRAND);
        result.put("board", Build.BOARD);
        call.resolve(result);
    }

    // --- The app's own files ---

    @PluginMethod
    public void getFilesDir(PluginCall call) {
        resolveWith(call, "path", getContext().getFilesDir().getAbsolutePath());
    }

    // --- The game's files (direct route) ---

    @PluginMethod
    public void fileExists(PluginCall call) {
        String path = call.getString("path");
        onWorker(call, () -> resolveWith(call, "value", files.exists(path)));
    }

    @PluginMethod
    public void readFile(PluginCall call) {
        String path = call.getString("path");
        onWorker(call, () -> resolveWith(call, "data", Base64.getEncoder().encodeToString(files.read(path))));
    }

    @PluginMethod
    public void writeFile(PluginCall call) {
        String path = call.getString("path");
        String data = call.getString("data");
        boolean createParents = call.getBoolean("createParents", false);
        if (data == null) {
            call.reject("data is missing", "EINVAL");
            return;
        }
        onWorker(call, () -> {
            files.write(path, GameFileStore.decodeBase64(data), createParents);
            call.resolve();
        });
    }

    @PluginMethod
    public void renameFile(PluginCall call) {
        String from = call.getString("from");
        String to = call.getString("to");
        onWorker(call, () -> {
            files.rename(from, to);
            call.resolve();
        });
    }

    @PluginMethod
    public void deleteFile(PluginCall call) {
        String path = call.getString("path");
        onWorker(call, () -> {
            files.delete(path);
            call.resolve();
        });
    }

    private interface FileJob {
        void run() throws FileStoreException;
    }

    private void onWorker(PluginCall call, FileJob job) {
        boolean taken = threads.run(() -> {
            try {
                job.run();
            } catch (FileStoreException e) {
                call.reject(e.getMessage(), e.code(), e);
            } catch (RuntimeException e) {
                call.reject(messageOf(e), "EIO", e); // never leave the call unanswered
            }
        });
        if (!taken) call.reject(GONE);
    }

    // --- Helpers ---

    private static void resolveWith(PluginCall call, String key, Object value) {
        JSObject result = new JSObject();
        result.put(key, value);
        call.resolve(result);
    }

    /** The answer when none came: JSONObject drops a null value, so it is put explicitly. */
    private static void resolveNoAnswer(PluginCall call) {
        call.resolve(new JSObject().put("value", JSObject.NULL));
    }

    private static String messageOf(Exception e) {
        return e.getMessage() == null ? e.toString() : e.getMessage();
    }

    /** True once the binder is alive, waiting for it up to {@link #BINDER_WAIT_MS}. */
    private static boolean awaitBinder() {
        if (Shizuku.pingBinder()) return true;
        java.util.concurrent.CountDownLatch arrived = new java.util.concurrent.CountDownLatch(1);
        Shizuku.OnBinderReceivedListener listener = arrived::countDown;
        Shizuku.addBinderReceivedListenerSticky(listener);
        try {
            arrived.await(BINDER_WAIT_MS, TimeUnit.MILLISECONDS);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        } finally {
            Shizuku.removeBinderReceivedListener(listener);
        }
        return Shizuku.pingBinder();
    }

    /**
     * One Shizuku permission prompt: settled once, by the answer, by the service dying, or by the
     * screen going away (see {@link #handleOnDestroy}).
     */
    private static final class ShizukuPermissionRequest
            implements Shizuku.OnRequestPermissionResultListener, Shizuku.OnBinderDeadListener {

        private final PluginCall call;
        private final int requestCode;
        private final SingleAnswer<Consumer<PluginCall>> answer;

        ShizukuPermissionRequest(PluginCall call, int requestCode, PendingAnswers<Consumer<PluginCall>> pending) {
            this.call = call;
            this.requestCode = requestCode;
            this.answer = pending.open(this::settle);
        }

        void start() {
            Shizuku.addRequestPermissionResultListener(this);
            Shizuku.addBinderDeadListener(this);
            try {
                Shizuku.requestPermission(requestCode);
            } catch (RuntimeException e) {
                answer.offer(c -> c.reject(messageOf(e), e));
            }
        }

        @Override
        public void onRequestPermissionResult(int code, int grantResult) {
            if (code != requestCode) return;
            boolean granted = grantResult == PackageManager.PERMISSION_GRANTED;
            answer.offer(c -> resolveWith(c, "value", granted));
        }

        @Override
        public void onBinderDead() {
            answer.offer(ZephaloNativePlugin::resolveNoAnswer); // no answer will come
        }

        private void settle(Consumer<PluginCall> reply) {
            Shizuku.removeRequestPermissionResultListener(this);
            Shizuku.removeBinderDeadListener(this);
            reply.accept(call);
        }
    }
}
