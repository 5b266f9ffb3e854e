package com.morvane.zephalo.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import org.junit.Test;

public class SingleAnswerTest {

    @Test
    public void deliversOnlyTheFirstAnswer() {
        List<Boolean> delivered = new ArrayList<>();
        SingleAnswer<Boolean> answer = new SingleAnswer<>(delivered::add);
        assertFalse(answer.isSettled());
        assertTrue(answer.offer(true));
        assertFalse(answer.offer(false));
        assertFalse(answer.offer(null));
        assertEquals(Collections.singletonList(true), delivered);
        assertTrue(answer.isSettled());
    }

    @Test
    public void deliversOnceWhenAnswersRace() throws Exception {
        List<Integer> delivered = Collections.synchronizedList(new ArrayList<>());
        SingleAnswer<Integer> answer = new SingleAnswer<>(delivered::add);
        CountDownLatch start = new CountDownLatch(1);
        List<Thread> threads = new ArrayList<>();
        for (int i = 0; i < 8; i++) {
            int value = i;
            Thread thread = new Thread(() -> {
                try {
                    start.await();
                } catch (InterruptedException e) {
                    return;
                }
                answer.offer(value);
            });
            thread.start();
            threads.add(thread);
        }
        start.countDown();
        for (Thread thread : threads) thread.join();
        assertEquals(1, delivered.size());
    }
}
