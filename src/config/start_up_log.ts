// The debug lines of a start that ends without a screen. The simulated phone's panel reads them
// back from the app's log to say why the phone shows nothing.

/** The network check failed: no connection, or the probe got no answer. */
export const START_STOPPED_OFFLINE = '启动中止：网络检查未通过，不显示界面';
/** Begins the line of a start-up step that failed; the error's message follows. */
export const START_FAILED = '启动失败：';
