package com.morvane.zephalo.core;

/**
 * What the app answers about Shizuku's permission, from what the Shizuku service says.
 *
 * <p>A Shizuku server older than version 11 has no permission of this kind: asking it would
 * never grant anything, so the answer says the server is too old instead, and the user is told
 * to update it rather than asked to grant again and again.
 */
public final class ShizukuPermissionRule {

    /** The answer to a check, or to a request before any prompt is shown. */
    public enum Outcome {
        GRANTED,
        NOT_GRANTED,
        /** The server is older than version 11. */
        TOO_OLD,
        /** Only a request: the service's prompt is to be shown and its answer awaited. */
        ASK,
    }

    private ShizukuPermissionRule() {}

    /** The answer of a permission check. */
    public static Outcome check(boolean preV11, boolean granted) {
        if (preV11) return Outcome.TOO_OLD;
        return granted ? Outcome.GRANTED : Outcome.NOT_GRANTED;
    }

    /**
     * The answer of a permission request before its prompt.
     *
     * @param showRationale the user chose not to be asked again, so the service shows no prompt
     */
    public static Outcome request(boolean preV11, boolean granted, boolean showRationale) {
        Outcome checked = check(preV11, granted);
        if (checked != Outcome.NOT_GRANTED) return checked;
        return showRationale ? Outcome.NOT_GRANTED : Outcome.ASK;
    }
}
