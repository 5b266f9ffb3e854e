package com.morvane.zephalo.core;

import static com.morvane.zephalo.core.ShizukuPermissionRule.Outcome.ASK;
import static com.morvane.zephalo.core.ShizukuPermissionRule.Outcome.GRANTED;
import static com.morvane.zephalo.core.ShizukuPermissionRule.Outcome.NOT_GRANTED;
import static com.morvane.zephalo.core.ShizukuPermissionRule.Outcome.TOO_OLD;
import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import org.junit.Test;

public class ShizukuPermissionRuleTest {

    @Test
    public void anOldServerIsTooOldWhateverElseItSays() {
        // pre-v11, granted, rationale -> check, request
        Object[][] cases = {
            {true, false, false, TOO_OLD, TOO_OLD},
            {true, true, false, TOO_OLD, TOO_OLD},
            {true, false, true, TOO_OLD, TOO_OLD},
            {false, true, false, GRANTED, GRANTED},
            {false, true, true, GRANTED, GRANTED},
            {false, false, false, NOT_GRANTED, ASK}, // the prompt is shown
            {false, false, true, NOT_GRANTED, NOT_GRANTED}, // "don't ask again": no prompt
        };
        for (Object[] c : cases) {
            boolean preV11 = (boolean) c[0];
            boolean granted = (boolean) c[1];
            assertEquals(Arrays.toString(c), c[3], ShizukuPermissionRule.check(preV11, granted));
            assertEquals(Arrays.toString(c), c[4], ShizukuPermissionRule.request(preV11, granted, (boolean) c[2]));
        }
    }
}
