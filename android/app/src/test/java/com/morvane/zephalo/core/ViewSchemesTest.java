package com.morvane.zephalo.core;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class ViewSchemesTest {

    @Test
    public void startsOnlyWebPagesAndQqLinks() {
        Object[][] cases = {
            {"https://example.com/download", true},
            {"http://example.com", true},
            {"HTTPS://EXAMPLE.COM", true},
            {"mqqapi://card/show_pslcard?card_type=person&uin=10000", true},
            {"intent://scan/#Intent;scheme=zxing;package=com.example;end", false},
            {"file:///sdcard/Android/data/x", false},
            {"content://com.example.provider/file", false},
            {"javascript:alert(1)", false},
            {"market://details?id=com.example", false},
            {"com.tencent.tmgp.pubgmhd", false},
            {" https://example.com", false},
            {"https", false},
            {":https://example.com", false},
            {"", false},
            {null, false},
        };
        for (Object[] c : cases) assertEquals(String.valueOf(c[0]), c[1], ViewSchemes.isAllowed((String) c[0]));
    }
}
