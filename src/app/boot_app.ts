import { START_FAILED } from '../config/start_up_log.ts';
import type { Platform } from '../platform/types.ts';
import { debugPrint } from '../utils/debug_print.ts';
import { beginStartUp } from './begin_start_up.ts';
import { showStartFailure } from './start_failure_line.ts';

// Start-up as the page's entry runs it: the phone and the network check first, then the
// interface's code (main.tsx, React, the screens), which is fetched and evaluated while the check
// is out. A failed step ends start-up there: the debug console says which and why, the launch
// surface goes, and the page shows one line with a way to try again.

export interface BootSteps {
  readonly createPlatform: () => Platform;
  readonly loadMain: () => Promise<{
    main: (platform: Platform, root: Element, online: Promise<boolean>) => Promise<void>;
  }>;
  /** Starts the app again from the beginning. */
  readonly restart: () => void;
}

export async function bootApp(page: Document, steps: BootSteps): Promise<void> {
  let platform: Platform | undefined;
  try {
    platform = steps.createPlatform();
    const root = page.getElementById('root');
    if (root === null) throw new Error('The app page has no #root element');
    const online = beginStartUp(platform);
    const { main } = await steps.loadMain();
    await main(platform, root, online);
  } catch (error) {
    debugPrint(START_FAILED + (error instanceof Error ? error.message : String(error)));
    showStartFailure(page.getElementById('root') ?? page.body, steps.restart);
    await platform?.launchSurface
      .hide()
      .catch((hideError: unknown) => console.warn('The launch surface could not be hidden', hideError));
  }
}
