package com.morvane.zephalo.core;

import java.io.FileDescriptor;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.file.AccessDeniedException;
import java.nio.file.FileAlreadyExistsException;
import java.nio.file.FileSystemException;
import java.nio.file.Files;
import java.nio.file.InvalidPathException;
import java.nio.file.LinkOption;
import java.nio.file.NoSuchFileException;
import java.nio.file.NotDirectoryException;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.nio.file.StandardCopyOption;
import java.nio.file.attribute.BasicFileAttributes;
import java.security.SecureRandom;
import java.util.Base64;

/**
 * The game's files by absolute path, with the app's own rights.
 *
 * <p>A write never leaves a half-written file: the bytes go to a temporary file beside the
 * target, are flushed to the device, and the temporary file is then renamed over the target in
 * one step. A write that fails at any point leaves the old file as it was and removes the
 * temporary file. Failures carry an errno-style code (see {@link FileStoreException}).
 */
public final class GameFileStore {

    private static final SecureRandom RANDOM = new SecureRandom();

    /** Flushes a file's bytes to the storage device. */
    interface Sync {
        void sync(FileDescriptor fd) throws IOException;
    }

    private final Sync sync;

    public GameFileStore() {
        this(FileDescriptor::sync);
    }

    /** With another flush step, so a test can make the device fail at that point. */
    GameFileStore(Sync sync) {
        this.sync = sync;
    }

    /** True for a regular file, false when nothing (or something else) is there; throws otherwise. */
    public boolean exists(String path) throws FileStoreException {
        Path target = absolute(path);
        try {
            return Files.readAttributes(target, BasicFileAttributes.class).isRegularFile();
        } catch (NoSuchFileException | NotDirectoryException e) {
            return false;
        } catch (IOException | SecurityException e) {
            if (isNotADirectory(e)) return false; // a file stands where a folder of the path should be
            throw FileStoreException.of(e, "stat", path);
        }
    }

    public byte[] read(String path) throws FileStoreException {
        Path target = absolute(path);
        try {
            if (Files.isDirectory(target)) throw new FileStoreException("EISDIR", "Is a directory", "open", path);
            return Files.readAllBytes(target);
        } catch (IOException | SecurityException e) {
            throw FileStoreException.of(e, "open", path);
        }
    }

    /** Replaces the whole file, creating it (and, when asked, its missing folders) when absent. */
    public void write(String path, byte[] data, boolean createParents) throws FileStoreException {
        Path target = absolute(path);
        Path folder = target.getParent();
        Path temporary = null;
        try {
            if (createParents) {
                try {
                    Files.createDirectories(folder);
                } catch (FileAlreadyExistsException e) {
                    // A file stands where one of the folders should be.
                    throw new FileStoreException("ENOTDIR", "Not a directory", "mkdir", e.getFile());
                }
            } else if (!Files.isDirectory(folder)) {
                boolean missing = isMissing(folder);
                throw new FileStoreException(
                        missing ? "ENOENT" : "ENOTDIR",
                        missing ? "No such file or directory" : "Not a directory",
                        "open",
                        folder.toString());
            }
            if (Files.isDirectory(target, LinkOption.NOFOLLOW_LINKS)) {
                throw new FileStoreException("EISDIR", "Is a directory", "open", path);
            }
            temporary = folder.resolve("." + target.getFileName() + "." + Long.toHexString(RANDOM.nextLong()) + ".tmp");
            Files.createFile(temporary); // the folder's default mode, as for any new file
            try (FileOutputStream out = new FileOutputStream(temporary.toFile())) {
                out.write(data);
                out.flush();
                sync.sync(out.getFD());
            }
            Files.move(temporary, target, StandardCopyOption.ATOMIC_MOVE);
            temporary = null;
        } catch (IOException | SecurityException e) {
            throw FileStoreException.of(e, "write", path);
        } finally {
            if (temporary != null) deleteQuietly(temporary);
        }
    }

    /**
     * Moves a file over another path in one step (rename(2)), replacing what is there, so the
     * target holds its old content or the new one, never a part. A folder at either end is an error.
     */
    public void rename(String from, String to) throws FileStoreException {
        Path source = absolute(from);
        Path target = absolute(to);
        try {
            if (Files.isDirectory(source, LinkOption.NOFOLLOW_LINKS)) {
                throw new FileStoreException("EISDIR", "Is a directory", "rename", from);
            }
            if (Files.isDirectory(target, LinkOption.NOFOLLOW_LINKS)) {
                throw new FileStoreException("EISDIR", "Is a directory", "rename", to);
            }
            Files.move(source, target, StandardCopyOption.ATOMIC_MOVE);
        } catch (IOException | SecurityException e) {
            throw FileStoreException.of(e, "rename", from);
        }
    }

    /** Removes a file; a missing file, or a folder, is an error. */
    public void delete(String path) throws FileStoreException {
        Path target = absolute(path);
        try {
            if (Files.isDirectory(target, LinkOption.NOFOLLOW_LINKS)) {
                throw new FileStoreException("EISDIR", "Is a directory", "unlink", path);
            }
            Files.delete(target);
        } catch (IOException | SecurityException e) {
            throw FileStoreException.of(e, "unlink", path);
        }
    }

    private static Path absolute(String path) throws FileStoreException {
        if (path == null || !path.startsWith("/")) {
            throw new FileStoreException("EINVAL", "Not an absolute path", "open", String.valueOf(path));
        }
        try {
            return Paths.get(path);
        } catch (InvalidPathException e) {
            // A name no file can have, such as one with a NUL in it.
            throw new FileStoreException("EINVAL", "Not a valid path", "open", path.replace("\0", "\\0"));
        }
    }

    /**
     * The bytes of standard Base64 text (RFC 4648, no line breaks); anything else in it, such as a
     * character outside the alphabet, is refused rather than skipped.
     */
    public static byte[] decodeBase64(String text) throws FileStoreException {
        if (text == null) throw new FileStoreException("EINVAL", "No data given", "decode", "data");
        try {
            return Base64.getDecoder().decode(text);
        } catch (IllegalArgumentException e) {
            throw new FileStoreException("EINVAL", "Not Base64 (" + e.getMessage() + ")", "decode", "data");
        }
    }

    /** Nothing at the path, as opposed to a file standing in it or where one of its folders should be. */
    private static boolean isMissing(Path path) {
        try {
            Files.readAttributes(path, BasicFileAttributes.class);
            return false;
        } catch (NoSuchFileException e) {
            return true;
        } catch (IOException | SecurityException e) {
            return false;
        }
    }

    private static boolean isNotADirectory(Exception e) {
        return e instanceof FileSystemException
                && "Not a directory".equals(((FileSystemException) e).getReason());
    }

    private static void deleteQuietly(Path path) {
        try {
            Files.deleteIfExists(path);
        } catch (IOException | SecurityException ignored) {
            // The write has failed already; that failure is the one to report.
        }
    }

    /** A file operation that failed, with the errno name of its cause. */
    public static final class FileStoreException extends Exception {
        private static final long serialVersionUID = 1L;

        private final String code;

        public FileStoreException(String code, String reason, String operation, String path) {
            super(code + ": " + reason + ", " + operation + " '" + path + "'");
            this.code = code;
        }

        private FileStoreException(String code, String message, Throwable cause) {
            super(message, cause);
            this.code = code;
        }

        /** ENOENT, ENOTDIR, EISDIR, EACCES, EINVAL, or EIO for any other failure. */
        public String code() {
            return code;
        }

        static FileStoreException of(Exception e, String operation, String path) {
            if (e instanceof FileStoreException) return (FileStoreException) e;
            String code;
            if (e instanceof NoSuchFileException) code = "ENOENT";
            else if (e instanceof AccessDeniedException || e instanceof SecurityException) code = "EACCES";
            else if (e instanceof NotDirectoryException || isNotADirectory(e)) code = "ENOTDIR";
            else code = "EIO";
            return new FileStoreException(code, code + ": " + e.getMessage() + ", " + operation + " '" + path + "'", e);
        }
    }
}
