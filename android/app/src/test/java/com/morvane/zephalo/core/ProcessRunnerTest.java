package com.morvane.zephalo.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;
import static org.junit.Assume.assumeTrue;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.TimeUnit;
import java.util.logging.Handler;
import java.util.logging.LogRecord;
import java.util.logging.Logger;
import java.util.stream.Collectors;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/**
 * The runner against real shells, in a real temporary folder: this machine's dash with its own
 * tools, a phone's mksh with toybox's, and the same with the setsid of Android 11 and 12, which
 * always forks (see {@link ShellUserland}).
 */
@RunWith(Parameterized.class)
public class ProcessRunnerTest {

    @Parameters(name = "{0}")
    public static List<ShellUserland> userlands() {
        return ShellUserland.all();
    }

    @Parameter public ShellUserland userland;

    @Rule public TemporaryFolder folder = new TemporaryFolder();

    private ProcessRunner runner;

    @Before
    public void onlyWhereTheUserlandIs() {
        assumeTrue(userland.name + " is not installed", userland.present);
        runner = runnerWithLimit(20_000);
    }

    private ProcessRunner runnerWithLimit(long limitMs) {
        return new ProcessRunner(userland.shell, limitMs, ProcessRunner.UNLIMITED_OUTPUT, userland.path);
    }

    private static String quoted(File file) {
        return "'" + file.getAbsolutePath() + "'";
    }

    @Test
    public void returnsStandardOutputWithOneTrailingLineFeedRemoved() throws Exception {
        String[][] cases = {
            {"echo 0", "0"},
            {"printf 'a\\r\\nb\\r\\n'", "a\r\nb\r"},
            {"printf 'no final line feed'", "no final line feed"},
            {"printf 'two\\n\\n'", "two\n"},
            {"printf '\\n'", ""},
            {"true", ""},
            {"printf '中文 😀\\n'", "中文 😀"},
            {"echo out; echo err >&2; exit 3", "out"},
        };
        for (String[] c : cases) assertEquals(c[0], c[1], runner.run(c[0]));
    }

    @Test
    public void takesTheCommandWholeAsOneShellArgument() throws Exception {
        File target = folder.newFile("quote's.txt");
        String command = "printf '%s' 'it'\\''s; $(echo no) `echo no` *' > " + "'" + target.getAbsolutePath().replace("'", "'\\''") + "' && echo 0 || echo 1";
        assertEquals("0", runner.run(command));
        assertEquals("it's; $(echo no) `echo no` *", Files.readString(target.toPath()));
    }

    @Test
    public void aCommandOverTheArgumentLimitFailsToStartAndRunsNothing() throws IOException {
        File target = folder.newFile("UserCustom.ini");
        Files.writeString(target.toPath(), "old");
        String content = "x".repeat(200 * 1024);
        String command = "printf '" + content + "' > " + quoted(target) + " && echo 0 || echo 1";

        CommandException error = assertThrows(CommandException.class, () -> runner.run(command));
        assertTrue(error.getMessage(), error.getMessage().startsWith("The shell could not be started"));
        assertEquals("the redirection never ran", "old", Files.readString(target.toPath()));
    }

    @Test
    public void aShellThatDoesNotExistIsAStartFailure() throws IOException {
        // Alone, and beside a setsid that starts but finds no shell to run (it exits with 127).
        ProcessRunner alone = new ProcessRunner(folder.getRoot() + "/no-such-shell", 1_000);
        assertThrows(CommandException.class, () -> alone.run("echo 0"));
        File withSetsid = folder.newFolder("bin");
        Files.createSymbolicLink(withSetsid.toPath().resolve("setsid"), setsidOf(userland));
        ProcessRunner missing = new ProcessRunner(withSetsid + "/sh", 1_000, 1_000, userland.path);
        CommandException error = assertThrows(CommandException.class, () -> missing.run("echo 0"));
        assertTrue(error.getMessage(), error.getMessage().startsWith("The shell could not be started"));
    }

    @Test
    public void withoutSetsidRunsTheShellAloneAndSaysSoOnce() throws Exception {
        File bin = folder.newFolder("bin");
        Files.createSymbolicLink(bin.toPath().resolve("sh"), Paths.get(userland.shell).toRealPath());
        ProcessRunner plain = new ProcessRunner(bin + "/sh", 300, 1_000, userland.path);
        List<LogRecord> told = new ArrayList<>();
        Handler handler = new Handler() {
            @Override
            public void publish(LogRecord record) {
                told.add(record);
            }

            @Override
            public void flush() {}

            @Override
            public void close() {}
        };
        Logger log = Logger.getLogger(ProcessRunner.class.getName());
        log.addHandler(handler);
        log.setUseParentHandlers(false);
        try {
            assertEquals("0", plain.run("echo 0"));
            assertEquals("a\nb", plain.run("printf 'a\\nb'"));
            CommandException error = assertThrows(CommandException.class, () -> plain.run("exec sleep 60"));
            assertTrue(error.getMessage(), error.getMessage().contains("did not end within 300 ms"));
            assertThrows(CommandException.class, () -> plain.run("head -c 1001 /dev/zero"));
        } finally {
            log.removeHandler(handler);
            log.setUseParentHandlers(true);
        }
        assertEquals(1, told.size());
        assertTrue(told.get(0).getMessage(), told.get(0).getMessage().contains("setsid is missing"));
    }

    /** The setsid in the userland's folder. */
    static Path setsidOf(ShellUserland userland) {
        return Paths.get(userland.shell).resolveSibling("setsid");
    }

    @Test
    public void drainsStandardErrorWhileReadingStandardOutput() throws Exception {
        // Each stream alone is many times a pipe's buffer: reading one to its end before the
        // other would leave the process blocked on a full pipe until the time limit.
        // (printf's zero padding makes the long runs: Debian's toybox has no tr.)
        String command = "printf '%01500000d' 0 >&2; printf '%01200000d' 1; printf '%01500000d' 0 >&2; echo";
        String output = runner.run(command);
        assertEquals(1_200_000, output.length());
        assertTrue(output.startsWith("000") && output.endsWith("001"));
    }

    @Test
    public void stopsACommandThatRunsPastTheLimit() throws Exception {
        ProcessRunner shortLimit = runnerWithLimit(300);
        long started = System.nanoTime();
        CommandException error = assertThrows(CommandException.class, () -> shortLimit.run("exec sleep 60"));
        long elapsedMs = (System.nanoTime() - started) / 1_000_000;

        assertTrue(error.getMessage(), error.getMessage().contains("did not end within 300 ms"));
        assertTrue("ended at the limit, not with the command: " + elapsedMs + " ms", elapsedMs < 30_000);
        // The process was killed, not left behind: every child of this test ends promptly.
        for (ProcessHandle child : ProcessHandle.current().children().toArray(ProcessHandle[]::new)) {
            child.onExit().get(10, TimeUnit.SECONDS);
        }
        assertEquals(0, ProcessHandle.current().children().filter(ProcessHandle::isAlive).count());
    }

    @Test
    public void stopsEverythingTheCommandStartedAtTheLimit() throws Exception {
        // Children that outlive the shell: one in the background, one under a nested shell. Each
        // writes the id of the process that must not outlive the limit.
        String[] commands = {
            "sleep 60 & echo $! > P; wait",
            "sh -c 'echo $$ > P; sleep 60'",
        };
        for (String template : commands) {
            File pidFile = new File(folder.getRoot(), "pid");
            String command = template.replace("P", quoted(pidFile));
            // A machine too busy to start the child within the limit gets a longer one.
            for (long limit = 1_000; pidFile.length() == 0; limit *= 4) {
                assertTrue(command + ": the child never started", limit <= 64_000);
                ProcessRunner shortLimit = runnerWithLimit(limit);
                CommandException error = assertThrows(CommandException.class, () -> shortLimit.run(command));
                assertTrue(error.getMessage(), error.getMessage().contains("within " + limit + " ms"));
            }
            long pid = Long.parseLong(Files.readString(pidFile.toPath()).trim());
            pidFile.delete();
            assertTrue(command + ": process " + pid + " still runs", endsWithin(pid, 10_000));
            assertEquals(command, List.of(), liveReaders());
        }
    }

    @Test
    public void refusesOutputOverTheCapAndStopsTheCommand() throws Exception {
        ProcessRunner capped = new ProcessRunner(userland.shell, 20_000, 1_000, userland.path);
        assertEquals("0".repeat(1_000), capped.run("printf '%01000d' 0 | head -c 1000"));
        // Without stopping at the cap, an endless output would run into the 20 s limit instead;
        // what else the command started is stopped with it.
        File pidFile = new File(folder.getRoot(), "pid");
        String[] tooMuch = {"head -c 1001 /dev/zero", "yes", "sleep 60 & echo $! > " + quoted(pidFile) + "; yes"};
        for (String command : tooMuch) {
            CommandException error = assertThrows(CommandException.class, () -> capped.run(command));
            assertEquals(command, "Output too large: the command wrote more than 1000 bytes", error.getMessage());
            assertEquals(command, List.of(), liveReaders());
        }
        long pid = Long.parseLong(Files.readString(pidFile.toPath()).trim());
        assertTrue("the background process " + pid + " still runs", endsWithin(pid, 10_000));
    }

    /** True once the process is gone (or a zombie), looking for up to the given time. */
    private static boolean endsWithin(long pid, long ms) throws InterruptedException {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(ms);
        do {
            String stat;
            try {
                stat = Files.readString(new File("/proc/" + pid + "/stat").toPath());
            } catch (IOException gone) {
                return true;
            }
            char state = stat.charAt(stat.lastIndexOf(')') + 2);
            if (state == 'Z' || state == 'X') return true;
            Thread.sleep(10);
        } while (System.nanoTime() < deadline);
        return false;
    }

    private static List<String> liveReaders() {
        return Thread.getAllStackTraces().keySet().stream()
                .filter(thread -> thread.isAlive() && thread.getName().equals("zephalo-process-reader"))
                .map(Thread::toString)
                .collect(Collectors.toList());
    }

    @Test
    public void readsAnEmptyStandardInput() throws Exception {
        assertEquals("0", runner.run("wc -c"));
    }

    @Test
    public void decodesOutputBytesAsUtf8() {
        byte[] bytes = "行\r\n\n".getBytes(StandardCharsets.UTF_8);
        assertEquals("行\r\n", ProcessRunner.OutputText.decode(bytes));
        assertEquals("", ProcessRunner.OutputText.decode(new byte[0]));
    }

    @Test
    public void refusesALimitThatIsNotPositive() {
        assertThrows(IllegalArgumentException.class, () -> new ProcessRunner(userland.shell, 0));
    }
}
