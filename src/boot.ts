import { beginStartUp } from './app/begin_start_up.ts';
import { START_FAILED } from './config/start_up_log.ts';
import { createPlatform } from './platform/create_platform.ts';
import { debugPrint } from './utils/debug_print.ts';

// The app page's entry. It holds only what the network check needs (the phone and the HTTP
// client), sends the check, and then loads the interface's code (main.tsx, React, the screens),
// which is fetched and evaluated while the check is out.

function failed(error: unknown): void {
  debugPrint(START_FAILED + (error instanceof Error ? error.message : String(error)));
}

async function boot(): Promise<void> {
  const platform = createPlatform();
  const root = document.getElementById('root');
  if (root === null) throw new Error('The app page has no #root element');
  const online = beginStartUp(platform);
  // A failed step ends start-up there, without a screen; the debug console says which and why.
  try {
    const { main } = await import('./main.tsx');
    await main(platform, root, online);
  } catch (error) {
    failed(error);
  }
}

void boot();
