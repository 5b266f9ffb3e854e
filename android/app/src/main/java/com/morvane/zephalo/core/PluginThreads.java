package com.morvane.zephalo.core;

import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;

/**
 * The plugin's worker threads and its timer. Once they are shut (the activity has gone), calls
 * the bridge still delivers are refused here, so the plugin answers them with a rejection; an
 * executor's RejectedExecutionException would be rethrown on the bridge's thread and end the app.
 */
public final class PluginThreads {

    private final ExecutorService worker = Executors.newCachedThreadPool();
    private final ScheduledExecutorService timer = Executors.newSingleThreadScheduledExecutor();

    /** Runs the job on a worker thread; false, and nothing runs, once the threads are shut. */
    public boolean run(Runnable job) {
        try {
            worker.execute(job);
            return true;
        } catch (RejectedExecutionException e) {
            return false;
        }
    }

    /** The same, with a Future that can cancel the job; null once the threads are shut. */
    public Future<?> submit(Runnable job) {
        try {
            return worker.submit(job);
        } catch (RejectedExecutionException e) {
            return null;
        }
    }

    /** Runs the job on the timer after the delay; false, and it never runs, once the threads are shut. */
    public boolean schedule(Runnable job, long delayMs) {
        try {
            timer.schedule(job, delayMs, TimeUnit.MILLISECONDS);
            return true;
        } catch (RejectedExecutionException e) {
            return false;
        }
    }

    /** Jobs already given to the workers still run; the timer's pending jobs are dropped. */
    public void shutdown() {
        worker.shutdown();
        timer.shutdownNow();
    }
}
