package com.morvane.zephalo.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import org.junit.Test;

public class PluginThreadsTest {

    @Test
    public void runsJobsUntilShutThenRefusesThemWithoutThrowing() throws Exception {
        PluginThreads threads = new PluginThreads();
        CountDownLatch ran = new CountDownLatch(3);
        assertTrue(threads.run(ran::countDown));
        assertNotNull(threads.submit(ran::countDown));
        assertTrue(threads.schedule(ran::countDown, 1));
        assertTrue(ran.await(10, TimeUnit.SECONDS));

        threads.shutdown();
        AtomicInteger late = new AtomicInteger();
        assertFalse(threads.run(late::incrementAndGet));
        assertNull(threads.submit(late::incrementAndGet));
        assertFalse(threads.schedule(late::incrementAndGet, 0));
        assertEquals(0, late.get());
    }

    @Test
    public void letsAJobGivenBeforeTheShutFinish() throws Exception {
        PluginThreads threads = new PluginThreads();
        CountDownLatch release = new CountDownLatch(1);
        CountDownLatch finished = new CountDownLatch(1);
        threads.submit(() -> {
            try {
                release.await();
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
                return;
            }
            finished.countDown();
        });
        threads.shutdown();
        release.countDown();
        assertTrue("a call taken before the activity went is still answered", finished.await(10, TimeUnit.SECONDS));
    }
}
