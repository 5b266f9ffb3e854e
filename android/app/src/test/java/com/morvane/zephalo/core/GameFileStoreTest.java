package com.morvane.zephalo.core;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import com.morvane.zephalo.core.GameFileStore.FileStoreException;
import java.io.File;
import java.io.SyncFailedException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Arrays;
import org.junit.Assume;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** The store on a real temporary folder. */
public class GameFileStoreTest {

    @Rule public TemporaryFolder folder = new TemporaryFolder();

    private final GameFileStore store = new GameFileStore();

    private String path(String name) {
        return new File(folder.getRoot(), name).getAbsolutePath();
    }

    private static byte[] bytes(String text) {
        return text.getBytes(StandardCharsets.UTF_8);
    }

    private String[] entries() {
        String[] names = folder.getRoot().list();
        Arrays.sort(names);
        return names;
    }

    @Test
    public void writesReadsAndReplacesWholeFiles() throws Exception {
        String target = path("UserCustom.ini");
        store.write(target, bytes("first, longer content\n"), false);
        store.write(target, bytes("P\n"), false);
        assertArrayEquals(bytes("P\n"), store.read(target));
        byte[] binary = new byte[256];
        for (int i = 0; i < binary.length; i++) binary[i] = (byte) i;
        store.write(target, binary, false);
        assertArrayEquals(binary, Files.readAllBytes(new File(target).toPath()));
        assertArrayEquals("no temporary file is left", new String[] {"UserCustom.ini"}, entries());
    }

    @Test
    public void createsMissingFoldersOnlyWhenAsked() throws Exception {
        String nested = path("Saved/Config/Android/UserCustom.ini");
        FileStoreException error = assertThrows(FileStoreException.class, () -> store.write(nested, bytes("P"), false));
        assertEquals("ENOENT", error.code());
        assertFalse(new File(path("Saved")).exists());

        store.write(nested, bytes("P"), true);
        assertArrayEquals(bytes("P"), store.read(nested));
    }

    @Test
    public void aFileWhereAFolderShouldBeIsNotADirectory() throws Exception {
        folder.newFile("Saved");
        for (boolean createParents : new boolean[] {false, true}) {
            FileStoreException error = assertThrows(
                    FileStoreException.class, () -> store.write(path("Saved/Config/UserCustom.ini"), bytes("P"), createParents));
            assertEquals("createParents=" + createParents, "ENOTDIR", error.code());
        }
        FileStoreException direct =
                assertThrows(FileStoreException.class, () -> store.write(path("Saved/UserCustom.ini"), bytes("P"), false));
        assertEquals("ENOTDIR", direct.code());
        assertArrayEquals(new String[] {"Saved"}, entries());
    }

    @Test
    public void aWriteWhoseFlushFailsLeavesTheOldFileByteForByteAndNoTemporaryFile() throws Exception {
        String target = path("Active.sav");
        byte[] old = {0, 1, 2, (byte) 0xff, '\r', '\n'};
        Files.write(new File(target).toPath(), old);
        GameFileStore failingDevice = new GameFileStore(fd -> {
            throw new SyncFailedException("sync failed");
        });

        FileStoreException error =
                assertThrows(FileStoreException.class, () -> failingDevice.write(target, bytes("new content"), false));
        assertEquals("EIO", error.code());
        assertArrayEquals(old, Files.readAllBytes(new File(target).toPath()));
        assertArrayEquals(new String[] {"Active.sav"}, entries());
    }

    @Test
    public void aWriteIntoAFolderTheAppMayNotWriteLeavesTheOldFile() throws Exception {
        Assume.assumeFalse("root writes into any folder", "root".equals(System.getProperty("user.name")));
        String target = path("UserCustom.ini");
        Files.write(new File(target).toPath(), bytes("old"));
        folder.getRoot().setWritable(false);
        try {
            FileStoreException denied = assertThrows(FileStoreException.class, () -> store.write(target, bytes("new"), false));
            assertEquals("EACCES", denied.code());
        } finally {
            folder.getRoot().setWritable(true);
        }
        assertArrayEquals(bytes("old"), Files.readAllBytes(new File(target).toPath()));
        assertArrayEquals(new String[] {"UserCustom.ini"}, entries());
    }

    @Test
    public void aFolderInTheWayIsLeftAsItWas() throws Exception {
        // A folder where the file should be is refused before anything is written beside it.
        File target = folder.newFolder("UserSettings.ini");
        File child = new File(target, "keep");
        Files.write(child.toPath(), bytes("kept"));
        FileStoreException error =
                assertThrows(FileStoreException.class, () -> store.write(target.getAbsolutePath(), bytes("new"), false));
        assertEquals("EISDIR", error.code());
        assertArrayEquals(bytes("kept"), Files.readAllBytes(child.toPath()));
        assertArrayEquals(new String[] {"UserSettings.ini"}, entries());
    }

    @Test
    public void existsIsTrueOnlyForARegularFile() throws Exception {
        folder.newFile("file");
        folder.newFolder("folder");
        assertTrue(store.exists(path("file")));
        assertFalse("a folder is no file", store.exists(path("folder")));
        assertFalse("absent", store.exists(path("missing")));
        assertFalse("absent folder", store.exists(path("missing/file")));
        assertFalse("a file where a folder should be", store.exists(path("file/below")));
    }

    @Test
    public void existsFailsWhenTheAnswerIsUnknown() throws Exception {
        // Two links that point at each other: the system cannot tell whether a file is there.
        Files.createSymbolicLink(new File(path("a")).toPath(), new File(path("b")).toPath());
        Files.createSymbolicLink(new File(path("b")).toPath(), new File(path("a")).toPath());
        assertEquals("EIO", assertThrows(FileStoreException.class, () -> store.exists(path("a"))).code());
        String tooLong = "n".repeat(300);
        assertEquals("EIO", assertThrows(FileStoreException.class, () -> store.exists(path(tooLong))).code());

        Assume.assumeFalse("root reads any folder", "root".equals(System.getProperty("user.name")));
        File locked = folder.newFolder("locked");
        new File(locked, "UserCustom.ini").createNewFile();
        locked.setExecutable(false);
        try {
            FileStoreException error =
                    assertThrows(FileStoreException.class, () -> store.exists(locked + "/UserCustom.ini"));
            assertEquals("EACCES", error.code());
        } finally {
            locked.setExecutable(true);
        }
    }

    @Test
    public void renameReplacesTheTargetInOneStepAndRefusesFolders() throws Exception {
        String target = path("UserCustom.ini");
        String temporary = path(".UserCustom.ini.new");
        store.write(target, bytes("old"), false);
        store.write(temporary, bytes("new"), false);
        store.rename(temporary, target);
        assertArrayEquals(bytes("new"), store.read(target));
        assertArrayEquals(new String[] {"UserCustom.ini"}, entries());

        assertEquals("ENOENT", assertThrows(FileStoreException.class, () -> store.rename(temporary, target)).code());
        assertTrue(new File(path("Config")).mkdir());
        store.write(temporary, bytes("other"), false);
        assertEquals("EISDIR", assertThrows(FileStoreException.class, () -> store.rename(temporary, path("Config"))).code());
        assertArrayEquals("a refused rename leaves both files", bytes("new"), store.read(target));
        assertArrayEquals(bytes("other"), store.read(temporary));
    }

    @Test
    public void deletesFilesOnly() throws Exception {
        store.write(path("EnjoyCJZC.ini"), bytes("x"), false);
        store.delete(path("EnjoyCJZC.ini"));
        assertFalse(store.exists(path("EnjoyCJZC.ini")));
        assertEquals("ENOENT", assertThrows(FileStoreException.class, () -> store.delete(path("EnjoyCJZC.ini"))).code());
        folder.newFolder("folder");
        assertEquals("EISDIR", assertThrows(FileStoreException.class, () -> store.delete(path("folder"))).code());
        assertTrue(new File(path("folder")).isDirectory());
    }

    @Test
    public void readingFailsWithTheCause() throws Exception {
        folder.newFolder("folder");
        assertEquals("ENOENT", assertThrows(FileStoreException.class, () -> store.read(path("missing"))).code());
        assertEquals("EISDIR", assertThrows(FileStoreException.class, () -> store.read(path("folder"))).code());
        assertEquals("EINVAL", assertThrows(FileStoreException.class, () -> store.read("relative/path")).code());
    }

    @Test
    public void aPathNoFileCanHaveIsABadPath() {
        String withNul = path("UserCustom.ini\0.bak");
        FileStoreException[] errors = {
            assertThrows(FileStoreException.class, () -> store.exists(withNul)),
            assertThrows(FileStoreException.class, () -> store.read(withNul)),
            assertThrows(FileStoreException.class, () -> store.write(withNul, bytes("x"), true)),
            assertThrows(FileStoreException.class, () -> store.rename(path("a"), withNul)),
            assertThrows(FileStoreException.class, () -> store.delete(withNul)),
        };
        for (FileStoreException error : errors) {
            assertEquals("EINVAL", error.code());
            assertTrue(error.getMessage(), error.getMessage().contains("Not a valid path"));
        }
        assertArrayEquals(new String[0], entries());
    }

    @Test
    public void decodesStrictBase64Only() throws Exception {
        assertArrayEquals(bytes("ABC"), GameFileStore.decodeBase64("QUJD"));
        assertArrayEquals(new byte[] {(byte) 0xff, 0, 1}, GameFileStore.decodeBase64("/wAB"));
        assertArrayEquals(new byte[0], GameFileStore.decodeBase64(""));
        // Characters a lenient decoder would skip, and text that is not whole.
        String[] bad = {"QUJD\n", "QU JD", "QUJD!", "QUJ\u00e9", "Q", "QUJD====", "-_-_"};
        for (String text : bad) {
            FileStoreException error = assertThrows(text, FileStoreException.class, () -> GameFileStore.decodeBase64(text));
            assertEquals(text, "EINVAL", error.code());
            assertTrue(error.getMessage(), error.getMessage().contains("Not Base64"));
        }
    }
}
