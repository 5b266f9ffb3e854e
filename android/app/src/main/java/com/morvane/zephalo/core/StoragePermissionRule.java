package com.morvane.zephalo.core;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * Which external-storage permissions the direct route needs on a given Android version, and
 * what the system's answers about them mean.
 *
 * <p>The system tells a refusal with "don't ask again" from a permission never asked for only
 * through history: in both cases it would show no rationale. So the app remembers that it has
 * asked once (across restarts), and a permission that is not granted, was asked for before and
 * needs no rationale is permanently denied: the system will not show its prompt again.
 */
public final class StoragePermissionRule {

    public static final String READ = "android.permission.READ_EXTERNAL_STORAGE";
    public static final String WRITE = "android.permission.WRITE_EXTERNAL_STORAGE";

    public static final String GRANTED = "granted";
    public static final String DENIED = "denied";
    public static final String PERMANENTLY_DENIED = "permanentlyDenied";

    /** Android 11: writing to shared storage no longer takes a permission of its own. */
    private static final int SDK_R = 30;

    private StoragePermissionRule() {}

    /** The permissions to hold (and ask for) on this SDK level. */
    public static List<String> permissionsFor(int sdkInt) {
        return sdkInt < SDK_R
                ? Collections.unmodifiableList(Arrays.asList(READ, WRITE))
                : Collections.singletonList(READ);
    }

    /**
     * The status the app reports.
     *
     * @param granted every permission of {@link #permissionsFor} is granted
     * @param askedBefore the app has asked for them before (on this install)
     * @param showRationale the system would show a rationale for at least one of them
     */
    public static String status(boolean granted, boolean askedBefore, boolean showRationale) {
        if (granted) return GRANTED;
        if (askedBefore && !showRationale) return PERMANENTLY_DENIED;
        return DENIED;
    }

    /** Whether a request should show the system's prompt; otherwise it answers with the status. */
    public static boolean shouldPrompt(String status) {
        return DENIED.equals(status);
    }
}
