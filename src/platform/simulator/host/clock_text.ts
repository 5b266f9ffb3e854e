// Times as the panel prints them (24-hour, as zh-CN writes them). One formatter each, made once:
// toLocaleString with options builds a new one at every call, which costs more than the rest of a
// list's drawing.

const TIME = new Intl.DateTimeFormat('zh-CN', {
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hour12: false,
});

const DATE_AND_TIME = new Intl.DateTimeFormat('zh-CN', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hour12: false,
});

/** What Date's toLocaleTimeString('zh-CN', { hour12: false }) gives. */
export function timeText(ms: number): string {
  return TIME.format(ms);
}

/** What Date's toLocaleString('zh-CN', { hour12: false }) gives. */
export function dateAndTimeText(ms: number): string {
  return DATE_AND_TIME.format(ms);
}
