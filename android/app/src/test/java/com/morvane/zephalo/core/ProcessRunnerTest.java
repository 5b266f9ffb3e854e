package com.morvane.zephalo.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.List;
import java.util.concurrent.TimeUnit;
import java.util.stream.Collectors;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** The runner against the real /bin/sh, in a real temporary folder. */
public class ProcessRunnerTest {

    @Rule public TemporaryFolder folder = new TemporaryFolder();

    private final ProcessRunner runner = new ProcessRunner("/bin/sh", 20_000);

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
    public void aShellThatDoesNotExistIsAStartFailure() {
        ProcessRunner missing = new ProcessRunner(folder.getRoot() + "/no-such-shell", 1_000);
        assertThrows(CommandException.class, () -> missing.run("echo 0"));
    }

    @Test
    public void drainsStandardErrorWhileReadingStandardOutput() throws Exception {
        // Each stream alone is many times a pipe's buffer: reading one to its end before the
        // other would leave the process blocked on a full pipe until the time limit.
        String command = "head -c 1500000 /dev/zero | tr '\\0' e >&2; head -c 1200000 /dev/zero | tr '\\0' o;"
                + " head -c 1500000 /dev/zero | tr '\\0' e >&2; echo";
        String output = runner.run(command);
        assertEquals(1_200_000, output.length());
        assertTrue(output.chars().allMatch(c -> c == 'o'));
    }

    @Test
    public void stopsACommandThatRunsPastTheLimit() throws Exception {
        ProcessRunner shortLimit = new ProcessRunner("/bin/sh", 300);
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
                ProcessRunner shortLimit = new ProcessRunner("/bin/sh", limit);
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
        ProcessRunner capped = new ProcessRunner("/bin/sh", 20_000, 1_000);
        assertEquals("x".repeat(1_000), capped.run("head -c 1000 /dev/zero | tr '\\0' x"));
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
        assertEquals("0", runner.run("wc -c | tr -d ' '"));
    }

    @Test
    public void decodesOutputBytesAsUtf8() {
        byte[] bytes = "行\r\n\n".getBytes(StandardCharsets.UTF_8);
        assertEquals("行\r\n", ProcessRunner.OutputText.decode(bytes));
        assertEquals("", ProcessRunner.OutputText.decode(new byte[0]));
    }

    @Test
    public void refusesALimitThatIsNotPositive() {
        assertThrows(IllegalArgumentException.class, () -> new ProcessRunner("/bin/sh", 0));
    }
}
