package com.morvane.zephalo.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assume.assumeTrue;

import java.io.File;
import java.nio.file.Files;
import java.nio.file.Path;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** The stand-in for the setsid of Android 11 and 12 behaves as that one does. */
public class ForkingSetsidTest {

    @Rule public TemporaryFolder folder = new TemporaryFolder();

    @Test
    public void endsAtOnceWithoutWWhileTheShellItStartedRunsOn() throws Exception {
        assumeTrue("mksh or toybox is not installed", ShellUserland.phonePresent());
        Path bin = ShellUserland.phoneBin(true);
        File fifo = new File(folder.getRoot(), "fifo");
        assertEquals(0, new ProcessBuilder(ShellUserland.TOYBOX, "mkfifo", fifo.getPath()).start().waitFor());
        // The shell waits for a line on the FIFO: a setsid that waited for it would never end.
        String sh = bin.resolve("sh").toString();
        Process setsid = new ProcessBuilder(bin.resolve("setsid").toString(), sh, "-c", "read x < \"$0\"", fifo.getPath())
                .start();
        assertEquals("setsid's own exit status", 0, setsid.waitFor());
        Files.writeString(fifo.toPath(), "go\n"); // lets the detached shell end
    }
}
