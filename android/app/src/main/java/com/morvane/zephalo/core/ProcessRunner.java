package com.morvane.zephalo.core;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.logging.Logger;

/**
 * Runs one command line in a POSIX shell and returns its standard output.
 *
 * <p>The command goes to the shell as an argument ({@code sh -c <command>}), never on standard
 * input: a command longer than the kernel accepts for one argument then fails to start and
 * nothing of it runs, where a shell reading it from a pipe would already have run its
 * redirections (emptying the target file) before the rest failed.
 *
 * <p>The shell starts in a session and process group of its own ({@code setsid -w}), so everything
 * the command starts can be stopped together: at the time limit, or once the output passes its
 * cap, the whole group is killed, not only the shell, and nothing of the command runs on (a
 * {@code cat} still writing a file after the caller was told the command failed). {@code -w}
 * matters: toybox's {@code setsid} on Android 11 and 12 always forks, and without {@code -w} its
 * parent, the process started here, exits at once while the shell runs on detached, so the output
 * would be cut short and neither the limit nor the cap would hold. Where the shell's folder has no
 * {@code setsid}, the shell runs alone in the caller's group (said once in the log): the limit
 * still stops the shell, but not what it started. Standard output
 * and standard error are drained on threads of their own, so a process that fills either pipe
 * never blocks; the readers end when the last process holding the pipes has ended.
 */
public final class ProcessRunner {

    /** How long a command may run before it is stopped. */
    public static final long DEFAULT_LIMIT_MS = 30_000;

    /** Output without a cap. */
    public static final int UNLIMITED_OUTPUT = Integer.MAX_VALUE;

    /** How long the readers get to see their pipes close once the command's group is killed. */
    private static final long READER_GRACE_MS = 5_000;

    /**
     * Run by the shell in the new session: it reports its own process id, which setsid made the
     * group's id, on standard error, then becomes the shell that runs the command ($1).
     */
    private static final String GROUP_WRAPPER = "echo $$ >&2; exec \"$0\" -c \"$1\"";

    /** The same without a group of its own: an empty first line, so no group is ever killed. */
    private static final String PLAIN_WRAPPER = "echo >&2; exec \"$0\" -c \"$1\"";

    private static final Logger LOG = Logger.getLogger(ProcessRunner.class.getName());

    private final String setsid;
    private final String shell;
    private final long limitMs;
    private final int maxOutputBytes;
    private final String searchPath;
    private final AtomicBoolean toldNoSetsid = new AtomicBoolean();

    /** A runner whose output has no cap; {@code setsid} is taken from the shell's folder. */
    public ProcessRunner(String shell, long limitMs) {
        this(shell, limitMs, UNLIMITED_OUTPUT);
    }

    /** A runner whose commands inherit this process's {@code PATH}. */
    public ProcessRunner(String shell, long limitMs, int maxOutputBytes) {
        this(shell, limitMs, maxOutputBytes, null);
    }

    /**
     * @param shell the POSIX shell; {@code setsid} is the one in the same folder (as on Android's
     *     {@code /system/bin} and Debian's {@code /bin})
     * @param maxOutputBytes the most standard output a command may write; more is refused
     * @param searchPath the {@code PATH} commands run with, or null to inherit this process's
     */
    public ProcessRunner(String shell, long limitMs, int maxOutputBytes, String searchPath) {
        if (limitMs <= 0) throw new IllegalArgumentException("The time limit must be positive");
        if (maxOutputBytes < 0) throw new IllegalArgumentException("The output cap must not be negative");
        this.shell = shell;
        this.setsid = new File(new File(shell).getParentFile(), "setsid").getPath();
        this.limitMs = limitMs;
        this.maxOutputBytes = maxOutputBytes;
        this.searchPath = searchPath;
    }

    /**
     * Runs the command and waits for it to end. Yields everything it wrote to standard output,
     * decoded as UTF-8, with one trailing line feed removed; standard error is discarded.
     *
     * @throws CommandException when the process or the shell cannot start, is stopped at the time
     *     limit, writes more output than the cap, or its output cannot be read
     */
    public String run(String command) throws CommandException {
        if (command == null) throw new CommandException("No command given");
        Process process;
        try {
            ProcessBuilder builder = new ProcessBuilder(commandLine(command));
            if (searchPath != null) builder.environment().put("PATH", searchPath);
            process = builder.start();
        } catch (IOException | RuntimeException e) {
            throw new CommandException("The shell could not be started: " + e.getMessage(), e);
        }
        // Nothing is written to the command: it reads an empty standard input.
        closeQuietly(process.getOutputStream());
        GroupReader stderr = new GroupReader(process.getErrorStream());
        AtomicBoolean stopped = new AtomicBoolean(false);
        Runnable stop = () -> {
            if (stopped.compareAndSet(false, true)) stopGroup(process, stderr.awaitGroupId());
        };
        OutputReader stdout = new OutputReader(process.getInputStream(), maxOutputBytes, stop);
        stderr.start();
        stdout.start();
        try {
            long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(limitMs);
            if (!process.waitFor(limitMs, TimeUnit.MILLISECONDS)) {
                throw new CommandException("The command did not end within " + limitMs + " ms");
            }
            // The shell has ended; its pipes close once every process holding them has ended too.
            stdout.join(millisUntil(deadline));
            stderr.join(millisUntil(deadline));
            if (stdout.overflowed()) {
                throw new CommandException(
                        "Output too large: the command wrote more than " + maxOutputBytes + " bytes");
            }
            if (stdout.isAlive() || stderr.isAlive()) {
                throw new CommandException("The command's output did not end within " + limitMs + " ms");
            }
            IOException failure = stdout.failure();
            if (failure != null) {
                throw new CommandException("The command's output could not be read: " + failure.getMessage(), failure);
            }
            if (!stderr.shellStarted()) {
                // setsid ran but could not start the shell (127 when it is not there).
                throw new CommandException(
                        "The shell could not be started: " + shell + " (exit status " + process.exitValue() + ")");
            }
            stopped.set(true); // ended by itself, with everything that held its output
            return OutputText.decode(stdout.bytes());
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            throw new CommandException("Interrupted while the command ran", e);
        } finally {
            stop.run();
            process.destroyForcibly();
            awaitReaders(process, stdout, stderr);
        }
    }

    /**
     * {@code setsid -w sh -c WRAPPER sh COMMAND}, or {@code sh -c WRAPPER sh COMMAND} where there is
     * no {@code setsid} to run.
     */
    private List<String> commandLine(String command) {
        if (new File(setsid).canExecute()) return List.of(setsid, "-w", shell, "-c", GROUP_WRAPPER, shell, command);
        if (toldNoSetsid.compareAndSet(false, true)) {
            LOG.warning(setsid + " is missing: commands run without a process group of their own,"
                    + " and what one starts is not stopped with it");
        }
        return List.of(shell, "-c", PLAIN_WRAPPER, shell, command);
    }

    /** Kills the shell and every process of the command's group. */
    private void stopGroup(Process process, long groupId) {
        process.destroyForcibly();
        // 0: the wrapper never ran, so nothing else was started. Never 1: "kill -- -1" would
        // signal every process of the user.
        if (groupId <= 1) return;
        try {
            Process kill = new ProcessBuilder(shell, "-c", "kill -s KILL -- \"-$0\"", Long.toString(groupId))
                    .redirectErrorStream(true)
                    .start();
            closeQuietly(kill.getOutputStream());
            drain(kill.getInputStream()); // "no such process" when the group has ended already
            kill.waitFor(READER_GRACE_MS, TimeUnit.MILLISECONDS);
        } catch (IOException e) {
            // Nothing more can be done from here; the shell itself is stopped.
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }

    /** Lets the readers finish; only a process that left the group could hold the pipes open. */
    private static void awaitReaders(Process process, Thread... readers) {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(READER_GRACE_MS);
        boolean interrupted = false;
        for (Thread reader : readers) {
            try {
                reader.join(millisUntil(deadline));
            } catch (InterruptedException e) {
                interrupted = true;
            }
        }
        closeQuietly(process.getInputStream());
        closeQuietly(process.getErrorStream());
        if (interrupted) Thread.currentThread().interrupt();
    }

    private static long millisUntil(long deadline) {
        return Math.max(1, TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime()));
    }

    private static void drain(InputStream stream) throws IOException {
        byte[] chunk = new byte[1024];
        while (stream.read(chunk) >= 0) {
            // discarded
        }
    }

    private static void closeQuietly(java.io.Closeable closeable) {
        try {
            closeable.close();
        } catch (IOException ignored) {
            // Nothing more to read or write.
        }
    }

    /** Reads standard output to its end, keeping at most the cap and stopping the shell past it. */
    private static final class OutputReader extends Thread {
        private final InputStream stream;
        private final int cap;
        private final Runnable onOverflow;
        private final ByteArrayOutputStream buffer = new ByteArrayOutputStream();
        private volatile boolean overflowed;
        private volatile IOException failure;

        OutputReader(InputStream stream, int cap, Runnable onOverflow) {
            super("zephalo-process-reader");
            setDaemon(true);
            this.stream = stream;
            this.cap = cap;
            this.onOverflow = onOverflow;
        }

        @Override
        public void run() {
            byte[] chunk = new byte[16 * 1024];
            try {
                for (int n; (n = stream.read(chunk)) >= 0; ) {
                    if (overflowed) continue; // drained, not kept, until the pipe closes
                    if (n > cap - buffer.size()) {
                        overflowed = true;
                        onOverflow.run(); // stops the command's whole group at once
                        continue;
                    }
                    buffer.write(chunk, 0, n);
                }
            } catch (IOException e) {
                failure = e;
            }
        }

        boolean overflowed() {
            return overflowed;
        }

        IOException failure() {
            return failure;
        }

        byte[] bytes() {
            return buffer.toByteArray();
        }
    }

    /** Reads standard error to its end: the group's id on the first line, the rest discarded. */
    private static final class GroupReader extends Thread {
        private final InputStream stream;
        private final CountDownLatch firstLine = new CountDownLatch(1);
        private volatile long groupId;
        private volatile boolean reported;

        GroupReader(InputStream stream) {
            super("zephalo-process-reader");
            setDaemon(true);
            this.stream = stream;
        }

        @Override
        public void run() {
            byte[] chunk = new byte[16 * 1024];
            long id = 0;
            try {
                for (int n; (n = stream.read(chunk)) >= 0; ) {
                    for (int i = 0; i < n && firstLine.getCount() > 0; i++) {
                        byte b = chunk[i];
                        if (b == '\n') {
                            groupId = id;
                            reported = true;
                            firstLine.countDown();
                        } else if (b >= '0' && b <= '9' && id < Long.MAX_VALUE / 10) {
                            id = id * 10 + (b - '0');
                        } else {
                            firstLine.countDown(); // not the wrapper's line: setsid failed before it
                        }
                    }
                }
            } catch (IOException ignored) {
                // Standard error is not reported.
            } finally {
                firstLine.countDown();
            }
        }

        /** Whether the wrapper wrote its line: only the shell runs it. Read once the pipe is closed. */
        boolean shellStarted() {
            return reported;
        }

        /**
         * The group's id, or 0 when the wrapper never reported one. The wrapper reports it before
         * anything else, so a command that has started anything has reported it already.
         */
        long awaitGroupId() {
            try {
                firstLine.await(READER_GRACE_MS, TimeUnit.MILLISECONDS);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            return groupId;
        }
    }

    /** The text a command's output yields. */
    public static final class OutputText {
        private OutputText() {}

        /** UTF-8 text of the bytes with one trailing line feed removed (and nothing else). */
        public static String decode(byte[] output) {
            String text = new String(output, StandardCharsets.UTF_8);
            return text.endsWith("\n") ? text.substring(0, text.length() - 1) : text;
        }
    }
}
