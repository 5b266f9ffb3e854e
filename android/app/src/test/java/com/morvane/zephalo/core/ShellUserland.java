package com.morvane.zephalo.core;

import java.io.File;
import java.io.IOException;
import java.io.UncheckedIOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.nio.file.attribute.PosixFilePermissions;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.stream.Stream;

/**
 * A shell with its tools, as the runner's tests meet it: this machine's dash with its own tools,
 * and a folder standing for a phone's {@code /system/bin}, where {@code sh} is mksh and the tools
 * (setsid among them) are toybox applets. The folders are made once and removed when the JVM ends.
 */
final class ShellUserland {
    static final String MKSH = "/usr/bin/mksh";
    static final String TOYBOX = "/usr/bin/toybox";

    /**
     * toybox's setsid as on Android 11 and 12 (0.8.3, 0.8.4): the new session is always made in a
     * forked child, and the parent waits for it only when given -w. The real toybox's setsid,
     * started as a child that is no group leader, makes the session without forking.
     */
    private static final String FORKING_SETSID = "#!" + MKSH + "\n"
            + "if [ \"$1\" = -w ]; then shift; " + TOYBOX + " setsid \"$@\"; exit $?; fi\n"
            + TOYBOX + " setsid \"$@\" &\n"
            + "exit 0\n";

    final String name;
    /** The shell's path; the runner takes setsid from the same folder. */
    final String shell;
    /** PATH for the commands. */
    final String path;
    /** False when this machine lacks the userland. */
    final boolean present;

    private ShellUserland(String name, String shell, String path, boolean present) {
        this.name = name;
        this.shell = shell;
        this.path = path;
        this.present = present;
    }

    @Override
    public String toString() {
        return name;
    }

    static boolean phonePresent() {
        return new File(MKSH).canExecute() && new File(TOYBOX).canExecute();
    }

    static List<ShellUserland> all() {
        List<ShellUserland> userlands = new ArrayList<>();
        userlands.add(new ShellUserland("dash", "/bin/sh", "/usr/bin:/bin", true));
        boolean phone = phonePresent();
        Path toybox = phone ? phoneBin(false) : Paths.get("/nonexistent");
        Path forking = phone ? phoneBin(true) : Paths.get("/nonexistent");
        userlands.add(new ShellUserland("mksh + toybox", toybox.resolve("sh").toString(), toybox.toString(), phone));
        userlands.add(new ShellUserland(
                "mksh + toybox, setsid forking as on Android 11 and 12",
                forking.resolve("sh").toString(),
                forking.toString(),
                phone));
        return userlands;
    }

    /** A folder like /system/bin: sh is mksh, each toybox applet a link to toybox. */
    static Path phoneBin(boolean forkingSetsid) {
        try {
            Path dir = temporaryFolder("zephalo-system-bin-");
            Files.createSymbolicLink(dir.resolve("sh"), Paths.get(MKSH));
            for (String applet : applets()) {
                if (applet.equals("sh") || (forkingSetsid && applet.equals("setsid"))) continue;
                Files.createSymbolicLink(dir.resolve(applet), Paths.get(TOYBOX));
            }
            if (forkingSetsid) executable(dir.resolve("setsid"), FORKING_SETSID);
            return dir;
        } catch (IOException e) {
            throw new UncheckedIOException(e);
        }
    }

    /** An empty folder removed with everything in it when the JVM ends. */
    static Path temporaryFolder(String prefix) throws IOException {
        Path dir = Files.createTempDirectory(prefix);
        Runtime.getRuntime().addShutdownHook(new Thread(() -> removeTree(dir)));
        return dir;
    }

    static void executable(Path file, String script) throws IOException {
        Files.writeString(file, script, StandardCharsets.UTF_8);
        Files.setPosixFilePermissions(file, PosixFilePermissions.fromString("rwxr-xr-x"));
    }

    private static List<String> applets() throws IOException {
        Process listing = new ProcessBuilder(TOYBOX).redirectErrorStream(true).start();
        String names = new String(listing.getInputStream().readAllBytes(), StandardCharsets.UTF_8);
        return List.of(names.trim().split("\\s+"));
    }

    private static void removeTree(Path dir) {
        try (Stream<Path> paths = Files.walk(dir)) {
            paths.sorted(Comparator.reverseOrder()).forEach(path -> path.toFile().delete());
        } catch (IOException ignored) {
            // A temporary folder; nothing else to do.
        }
    }
}
