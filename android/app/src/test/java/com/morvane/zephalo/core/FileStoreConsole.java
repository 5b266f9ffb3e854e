package com.morvane.zephalo.core;

import com.morvane.zephalo.core.GameFileStore.FileStoreException;
import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.Base64;

/**
 * The file store behind a line protocol on standard input and output, so the web side's tests can
 * run the app's own file facility on a real folder. A request is a line of tab-separated fields
 * (the operation, then its arguments; bytes in Base64), the answer "ok" and the result, or "error"
 * with the errno name and the message, as the plugin resolves or rejects the call.
 */
public final class FileStoreConsole {

    private FileStoreConsole() {}

    public static void main(String[] args) throws IOException {
        GameFileStore store = new GameFileStore();
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] field = line.split("\t", -1);
            try {
                out.println("ok\t" + answer(store, field));
            } catch (FileStoreException e) {
                out.println("error\t" + e.code() + "\t" + e.getMessage().replace('\n', ' '));
            }
        }
    }

    private static String answer(GameFileStore store, String[] field) throws FileStoreException {
        switch (field[0]) {
            case "exists":
                return String.valueOf(store.exists(field[1]));
            case "read":
                return Base64.getEncoder().encodeToString(store.read(field[1]));
            case "write":
                store.write(field[1], Base64.getDecoder().decode(field[2]), Boolean.parseBoolean(field[3]));
                return "";
            case "rename":
                store.rename(field[1], field[2]);
                return "";
            case "delete":
                store.delete(field[1]);
                return "";
            default:
                throw new FileStoreException("EINVAL", "Unknown request", field[0], "");
        }
    }
}
