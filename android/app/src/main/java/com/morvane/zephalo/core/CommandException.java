package com.morvane.zephalo.core;

/** A command that gave no output to report: it did not start, was stopped, or could not be read. */
public final class CommandException extends Exception {

    private static final long serialVersionUID = 1L;

    public CommandException(String message) {
        super(message);
    }

    public CommandException(String message, Throwable cause) {
        super(message, cause);
    }
}
