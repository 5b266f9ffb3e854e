package com.morvane.zephalo.core;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * Runs one command line in a POSIX shell and returns its standard output.
 *
 * <p>The command goes to the shell as an argument ({@code sh -c <command>}), never on standard
 * input: a command longer than the kernel accepts for one argument then fails to start and
 * nothing of it runs, where a shell reading it from a pipe would already have run its
 * redirections (emptying the target file) before the rest failed. Standard error is drained on
 * its own thread while standard output is read, so a process that fills either pipe never
 * blocks. A process still running at the time limit is killed.
 */
public final class ProcessRunner {

    /** How long a command may run before it is stopped. */
    public static final long DEFAULT_LIMIT_MS = 30_000;

    private final String shell;
    private final long limitMs;

    public ProcessRunner(String shell, long limitMs) {
        if (limitMs <= 0) throw new IllegalArgumentException("The time limit must be positive");
        this.shell = shell;
        this.limitMs = limitMs;
    }

    /**
     * Runs the command and waits for it to end. Yields everything it wrote to standard output,
     * decoded as UTF-8, with one trailing line feed removed; standard error is discarded.
     *
     * @throws CommandException when the process cannot start, is stopped at the time limit, or
     *     its output cannot be read
     */
    public String run(String command) throws CommandException {
        if (command == null) throw new CommandException("No command given");
        Process process;
        try {
            process = new ProcessBuilder(shell, "-c", command).start();
        } catch (IOException | RuntimeException e) {
            throw new CommandException("The shell could not be started: " + e.getMessage(), e);
        }
        ExecutorService readers = Executors.newFixedThreadPool(2, runnable -> {
            Thread thread = new Thread(runnable, "zephalo-process-reader");
            thread.setDaemon(true);
            return thread;
        });
        try {
            // Nothing is written to the command: it reads an empty standard input.
            closeQuietly(process.getOutputStream());
            Future<byte[]> stdout = readers.submit(() -> readAll(process.getInputStream()));
            Future<byte[]> stderr = readers.submit(() -> readAll(process.getErrorStream()));
            long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(limitMs);
            if (!process.waitFor(limitMs, TimeUnit.MILLISECONDS)) {
                throw new CommandException("The command did not end within " + limitMs + " ms");
            }
            // The process has ended; its pipes close once every child holding them has ended too.
            byte[] output = stdout.get(remaining(deadline), TimeUnit.NANOSECONDS);
            stderr.get(remaining(deadline), TimeUnit.NANOSECONDS);
            return OutputText.decode(output);
        } catch (TimeoutException e) {
            throw new CommandException("The command's output did not end within " + limitMs + " ms", e);
        } catch (ExecutionException e) {
            Throwable cause = e.getCause() == null ? e : e.getCause();
            throw new CommandException("The command's output could not be read: " + cause.getMessage(), cause);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            throw new CommandException("Interrupted while the command ran", e);
        } finally {
            process.destroyForcibly();
            closeQuietly(process.getInputStream());
            closeQuietly(process.getErrorStream());
            readers.shutdownNow();
        }
    }

    private static long remaining(long deadline) {
        return Math.max(0, deadline - System.nanoTime());
    }

    private static byte[] readAll(InputStream stream) throws IOException {
        ByteArrayOutputStream buffer = new ByteArrayOutputStream();
        byte[] chunk = new byte[16 * 1024];
        for (int n; (n = stream.read(chunk)) >= 0; ) buffer.write(chunk, 0, n);
        return buffer.toByteArray();
    }

    private static void closeQuietly(java.io.Closeable closeable) {
        try {
            closeable.close();
        } catch (IOException ignored) {
            // Nothing more to read or write.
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
