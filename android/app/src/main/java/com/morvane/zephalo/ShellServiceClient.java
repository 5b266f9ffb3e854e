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
 * connect, and sends it commands. Blocking: call it off the UI thread. One client serves the
 * whole process, so an activity recreated for a configuration change keeps the running service.
 *
 * <p>Binder calls (to Shizuku and to the service) are made outside the lock: the connection's
 * callbacks run on the main thread and take the lock too, so a call that blocked while holding
 * it would hold up the main thread as well.
 */
final class ShellServiceClient {

    /** The first bind starts a process inside Shizuku, which takes a moment. */
    private static final long CONNECT_LIMIT_MS = 15_000;

    private static ShellServiceClient shared; // guarded by ShellServiceClient.class

    private final Shizuku.UserServiceArgs args;
    private final Object lock = new Object();
    private ICommandService service; // guarded by lock
    private CountDownLatch pending; // guarded by lock: a bind waiting for its connection

    private final ServiceConnection connection = new ServiceConnection() {
        @Override
        public void onServiceConnected(ComponentName name, IBinder binder) {
            ICommandService connected =
                    binder != null && binder.pingBinder() ? ICommandService.Stub.asInterface(binder) : null;
            synchronized (lock) {
                service = connected;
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

    /** The process's one client. */
    static synchronized ShellServiceClient shared(Context context) {
        if (shared == null) shared = new ShellServiceClient(context.getApplicationContext());
        return shared;
    }

    private ShellServiceClient(Context context) {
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
            if (current.asBinder().pingBinder()) {
                // The service lives; only this call's transaction failed.
                throw new CommandException("The shell service could not answer: " + e.getMessage(), e);
            }
            forget(current);
            throw new CommandException("The shell service stopped while the command ran", e);
        } catch (RemoteException e) {
            throw new CommandException("The shell service failed: " + e.getMessage(), e);
        } catch (RuntimeException e) {
            // The service's own refusal (IllegalStateException with its reason: the command did not
            // start, ran past its time limit, or wrote more output than one reply may carry, which
            // the service refuses before the reply could outgrow the binder's buffer).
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
        ICommandService known;
        synchronized (lock) {
            known = service;
        }
        if (known != null && known.asBinder().pingBinder()) return known;
        if (!Shizuku.pingBinder()) throw new CommandException("Shizuku is not running");
        if (Shizuku.isPreV11() || Shizuku.getVersion() < 11) {
            throw new CommandException("This Shizuku is too old: version 11 or later is needed");
        }
        CountDownLatch latch;
        boolean bind = false;
        synchronized (lock) {
            if (service == known) service = null; // dead, unless a new connection replaced it meanwhile
            if (service != null) return service;
            if (pending == null) {
                pending = new CountDownLatch(1);
                bind = true;
            }
            latch = pending;
        }
        if (bind) {
            try {
                Shizuku.bindUserService(args, connection);
            } catch (RuntimeException e) {
                synchronized (lock) {
                    if (pending == latch) pending = null;
                }
                latch.countDown(); // calls waiting on this bind fail now, not at the limit
                throw new CommandException("Shizuku could not start the shell service: " + e.getMessage(), e);
            }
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
