// Diagnostic lines on the debug console. A burst of long lines (a big response logged in a loop)
// must not flood the console, so output is throttled: each second allows a budget of characters;
// lines beyond it wait in a queue, in order, and go out when the next second's budget opens.

export type DebugSink = (line: string) => void;

export interface DebugPrinter {
  print(message: string): void;
}

/** Characters allowed per second before lines start to queue. */
export const DEBUG_PRINT_BUDGET = 12 * 1024;

const WINDOW_MS = 1000;

export function createDebugPrinter(sink: DebugSink, budget: number = DEBUG_PRINT_BUDGET): DebugPrinter {
  const queue: string[] = [];
  let windowStart = Number.NEGATIVE_INFINITY;
  let spent = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const drain = (): void => {
    const now = Date.now();
    if (now - windowStart >= WINDOW_MS) {
      windowStart = now;
      spent = 0;
    }
    // A single line longer than the whole budget still goes out, alone, at the start of a window.
    while (queue.length > 0 && spent < budget) {
      const line = queue.shift() as string;
      spent += line.length;
      sink(line);
    }
    if (queue.length > 0 && timer === null) {
      timer = setTimeout(
        () => {
          timer = null;
          drain();
        },
        windowStart + WINDOW_MS - now,
      );
    }
  };

  return {
    print(message: string): void {
      for (const line of message.split('\n')) queue.push(line);
      drain();
    },
  };
}

const consolePrinter = createDebugPrinter((line) => {
  console.log(line);
});

export function debugPrint(message: string): void {
  consolePrinter.print(message);
}
