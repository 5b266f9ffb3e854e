package com.morvane.zephalo;

import android.content.ComponentName;
import android.content.Context;
import android.content.ServiceConnection;
import android.os.DeadObjectException;
import android.os.IBinder;
import android.os.RemoteException;
import com.morvane.zephalo.core.CommandException;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import rikka.shizuku.Shizuku;

/**
 * The app's side of the user service: binds it through Shizuku on first use, waits for it to
 * connect, and sends it commands. Blocking: call it off the UI thread.
 */
final class ShellServiceClient {

    /** The first bind starts a process inside Shizuku, which takes a moment. */
    private static final long CONNECT_LIMIT_MS = 15_000;

    private final Shizuku.UserServiceArgs args;
    private final Object lock = new Object();
    private ICommandService service; // guarded by lock
    private CountDownLatch pending; // guarded by lock: a bind waiting for its connection

    private final ServiceConnection connection = new ServiceConnection() {
        @Override
        public void onServiceConnected(ComponentName name, IBinder binder) {
            synchronized (lock) {
                service = binder != null && binder.pingBinder() ? ICommandService.Stub.asInterface(binder) : null;
                if (pending != null) pending.countDown();
            }
        }

        @Override
        public void onServiceDisconnected(ComponentName name) {
            synchronized (lock) {
                service = null;
            }
        }
    };

    ShellServiceClient(Context context) {
        ComponentName component = new ComponentName(context.getPackageName(), CommandService.class.getName());
        args = new Shizuku.UserServiceArgs(component)
                .tag("command")
                .processNameSuffix("command")
                .daemon(false)
                .debuggable(BuildConfig.DEBUG)
                .version(BuildConfig.VERSION_CODE);
    }

    /** The command's standard output; throws when the service cannot give it. */
    String run(String command) throws CommandException {
        ICommandService current;
        try {
            current = connect();
        } catch (RuntimeException e) {
            // Shizuku's calls fail with unchecked exceptions when its binder dies under them.
            throw new CommandException("Shizuku could not be reached: " + e.getMessage(), e);
        }
        try {
            String output = current.runCommand(command);
            if (output == null) throw new CommandException("The shell service gave no output");
            return output;
        } catch (DeadObjectException e) {
            forget(current);
            throw new CommandException("The shell service stopped while the command ran", e);
        } catch (RemoteException e) {
            throw new CommandException("The shell service failed: " + e.getMessage(), e);
        } catch (RuntimeException e) {
            // The service's own refusal (IllegalStateException), or a reply too large for a binder call.
            throw new CommandException(e.getMessage() == null ? e.toString() : e.getMessage(), e);
        }
    }

    /** Stops the service's process; called when the app ends. */
    void unbind() {
        synchronized (lock) {
            service = null;
        }
        try {
            if (Shizuku.pingBinder()) Shizuku.unbindUserService(args, connection, true);
        } catch (RuntimeException ignored) {
            // Shizuku has gone already, and the service with it.
        }
    }

    private ICommandService connect() throws CommandException {
        CountDownLatch latch;
        synchronized (lock) {
            if (service != null && service.asBinder().pingBinder()) return service;
            service = null;
            if (pending == null) {
                if (!Shizuku.pingBinder()) throw new CommandException("Shizuku is not running");
                if (Shizuku.isPreV11() || Shizuku.getVersion() < 11) {
                    throw new CommandException("This Shizuku is too old: version 11 or later is needed");
                }
                pending = new CountDownLatch(1);
                try {
                    Shizuku.bindUserService(args, connection);
                } catch (RuntimeException e) {
                    pending = null;
                    throw new CommandException("Shizuku could not start the shell service: " + e.getMessage(), e);
                }
            }
            latch = pending;
        }
        boolean arrived;
        try {
            arrived = latch.await(CONNECT_LIMIT_MS, TimeUnit.MILLISECONDS);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            throw new CommandException("Interrupted while the shell service started", e);
        }
        synchronized (lock) {
            if (pending == latch) pending = null; // the next call binds anew if this one failed
            if (service != null) return service;
        }
        throw new CommandException(arrived ? "The shell service gave no usable connection" : "The shell service did not start");
    }

    private void forget(ICommandService dead) {
        synchronized (lock) {
            if (service == dead) service = null;
        }
    }
}
