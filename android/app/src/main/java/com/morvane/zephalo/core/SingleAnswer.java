package com.morvane.zephalo.core;

import java.util.concurrent.atomic.AtomicBoolean;
import java.util.function.Consumer;

/**
 * Delivers the first of several possible answers (a result, the service dying, the app ending)
 * and drops the rest, so a waiting call is settled exactly once.
 */
public final class SingleAnswer<T> {

    private final AtomicBoolean settled = new AtomicBoolean(false);
    private final Consumer<T> receiver;

    public SingleAnswer(Consumer<T> receiver) {
        this.receiver = receiver;
    }

    /** Hands the answer over unless one came before; true when this one was delivered. */
    public boolean offer(T answer) {
        if (!settled.compareAndSet(false, true)) return false;
        receiver.accept(answer);
        return true;
    }

    public boolean isSettled() {
        return settled.get();
    }
}
