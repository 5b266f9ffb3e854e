package com.morvane.zephalo.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class PendingAnswersTest {

    @Test
    public void settlesWhatIsStillWaitingOnceAndLetsGoOfIt() {
        PendingAnswers<String> pending = new PendingAnswers<>();
        List<String> first = new ArrayList<>();
        List<String> second = new ArrayList<>();
        SingleAnswer<String> answered = pending.open(first::add);
        SingleAnswer<String> waiting = pending.open(second::add);

        answered.offer("granted");
        assertEquals(1, pending.size());
        pending.settleAll("gone");
        pending.settleAll("gone again");

        assertEquals(List.of("granted"), first);
        assertEquals(List.of("gone"), second);
        assertEquals(0, pending.size());
        assertFalse("a settled call takes no later answer", waiting.offer("late"));
        assertEquals(List.of("gone"), second);
    }
}
