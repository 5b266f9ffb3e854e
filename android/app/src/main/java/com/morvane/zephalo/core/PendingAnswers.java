package com.morvane.zephalo.core;

import java.util.ArrayList;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicReference;
import java.util.function.Consumer;

/**
 * The calls still waiting for an answer (a permission prompt the user has not answered yet), so
 * that all of them can be settled, and let go of, when the app's screen goes away.
 */
public final class PendingAnswers<T> {

    private final Set<SingleAnswer<T>> open = ConcurrentHashMap.newKeySet();

    /** A waiting call: settled once, after which it is no longer pending. */
    public SingleAnswer<T> open(Consumer<T> receiver) {
        AtomicReference<SingleAnswer<T>> self = new AtomicReference<>();
        SingleAnswer<T> answer = new SingleAnswer<>(value -> {
            open.remove(self.get());
            receiver.accept(value);
        });
        self.set(answer);
        open.add(answer);
        return answer;
    }

    /** Settles every call still waiting with the same answer. */
    public void settleAll(T answer) {
        for (SingleAnswer<T> pending : new ArrayList<>(open)) pending.offer(answer);
    }

    public int size() {
        return open.size();
    }
}
