package com.morvane.zephalo;

import android.content.Context;
import androidx.annotation.Keep;
import com.morvane.zephalo.core.CommandException;
import com.morvane.zephalo.core.ProcessRunner;

/**
 * The user service Shizuku starts in a process of its own, with the shell user's rights. Shizuku
 * creates it by reflection, so both constructors are kept from shrinking.
 */
public class CommandService extends ICommandService.Stub {

    /**
     * The most output one command may return. A binder reply shares the process's transaction
     * buffer of about 1 MB, and a String travels as UTF-16, up to twice its UTF-8 bytes: past
     * this the command is refused ("Output too large") instead of the reply failing in transit,
     * which the app would take for a dead service.
     */
    static final int MAX_OUTPUT_BYTES = 256 * 1024;

    private final ProcessRunner runner =
            new ProcessRunner("/system/bin/sh", ProcessRunner.DEFAULT_LIMIT_MS, MAX_OUTPUT_BYTES);

    @Keep
    public CommandService() {}

    /** Used by Shizuku from version 13 on. */
    @Keep
    public CommandService(Context context) {}

    @Override
    public void destroy() {
        System.exit(0);
    }

    @Override
    public String runCommand(String command) {
        try {
            return runner.run(command);
        } catch (CommandException e) {
            // One of the exceptions a binder call carries back to the caller.
            throw new IllegalStateException(e.getMessage());
        }
    }
}
