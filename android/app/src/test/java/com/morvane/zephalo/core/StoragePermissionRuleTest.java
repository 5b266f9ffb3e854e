package com.morvane.zephalo.core;

import static com.morvane.zephalo.core.StoragePermissionRule.DENIED;
import static com.morvane.zephalo.core.StoragePermissionRule.GRANTED;
import static com.morvane.zephalo.core.StoragePermissionRule.PERMANENTLY_DENIED;
import static com.morvane.zephalo.core.StoragePermissionRule.READ;
import static com.morvane.zephalo.core.StoragePermissionRule.WRITE;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.Collections;
import org.junit.Test;

public class StoragePermissionRuleTest {

    @Test
    public void permanentDenialIsARefusalTheSystemWouldNotAskAgain() {
        // granted, asked before, rationale -> status
        Object[][] cases = {
            {true, false, false, GRANTED},
            {true, true, false, GRANTED},
            {false, false, false, DENIED}, // never asked: the system shows its prompt
            {false, true, true, DENIED}, // refused once: it would ask again, with a rationale
            {false, true, false, PERMANENTLY_DENIED}, // "don't ask again", or refused by policy
            {false, false, true, DENIED},
        };
        for (Object[] c : cases) {
            String status = StoragePermissionRule.status((boolean) c[0], (boolean) c[1], (boolean) c[2]);
            assertEquals(Arrays.toString(c), c[3], status);
        }
    }

    @Test
    public void onlyADeniedPermissionIsAskedFor() {
        assertTrue(StoragePermissionRule.shouldPrompt(DENIED));
        assertFalse(StoragePermissionRule.shouldPrompt(GRANTED));
        assertFalse(StoragePermissionRule.shouldPrompt(PERMANENTLY_DENIED));
    }

    @Test
    public void writeIsNeededOnlyBeforeAndroid11() {
        assertEquals(Arrays.asList(READ, WRITE), StoragePermissionRule.permissionsFor(29));
        assertEquals(Collections.singletonList(READ), StoragePermissionRule.permissionsFor(30));
        assertEquals(Collections.singletonList(READ), StoragePermissionRule.permissionsFor(34));
    }
}
