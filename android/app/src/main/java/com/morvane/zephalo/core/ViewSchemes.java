package com.morvane.zephalo.core;

import java.util.Locale;

/**
 * The only kinds of data the app hands to a view intent: web pages and QQ's own links. Anything
 * else (intent:, file:, content:, javascript:, another app's scheme) is never started, whatever
 * the text came from.
 */
public final class ViewSchemes {

    private ViewSchemes() {}

    public static boolean isAllowed(String data) {
        String scheme = schemeOf(data);
        return "http".equals(scheme) || "https".equals(scheme) || "mqqapi".equals(scheme);
    }

    /** The URI scheme in lower case (schemes are case-insensitive), or null when there is none. */
    static String schemeOf(String data) {
        if (data == null) return null;
        int colon = data.indexOf(':');
        if (colon < 1) return null;
        for (int i = 0; i < colon; i++) {
            char c = data.charAt(i);
            boolean letter = (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
            boolean other = (c >= '0' && c <= '9') || c == '+' || c == '-' || c == '.';
            if (!(letter || (i > 0 && other))) return null;
        }
        return data.substring(0, colon).toLowerCase(Locale.ROOT);
    }
}
