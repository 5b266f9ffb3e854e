package com.morvane.zephalo;

// The app's user service inside Shizuku: a process with the shell user's rights.
interface ICommandService {

    // Shizuku calls this transaction (16777115, that is FIRST_CALL_TRANSACTION + 16777114) when
    // the service is unbound or replaced: the process ends itself.
    void destroy() = 16777114;

    // Runs `sh -c command` in a process group of its own and returns its standard output without
    // one trailing line feed. Throws IllegalStateException with the reason when it cannot give
    // that output: the command did not start, ran past the time limit, or wrote more output than
    // one reply may carry ("Output too large").
    String runCommand(String command) = 1;
}
