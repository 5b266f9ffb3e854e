import { readThroughNavigator } from '../app/global_key.ts';
import { AppProvider, usesShizukuRoute } from '../providers/app_provider.ts';
import { Shizuku } from './shizuku.ts';

// The gate in front of every action that writes or resets a game file. Below SDK 30 the storage
// permission was settled at start, so the action runs at once; from SDK 30 on it runs only while
// Shizuku is running and has granted its permission, and otherwise a dialog leads the user there.
// A stopped action is never replayed: once the cause is fixed the user starts it again.

export interface ShizukuDialogs {
  /** The service does not answer: start Shizuku first. */
  readonly notStarted: () => void;
  /** The service runs but this app has no permission: ask for it. */
  readonly auth: () => void;
  /** The service is older than version 11 and can grant nothing: update Shizuku. */
  readonly outdated: () => void;
}

// The dialogs belong to the UI kit, which this plain layer cannot import: start-up hands them over
// (wirePlainLayer).
let shizukuDialogs: ShizukuDialogs | null = null;

export function installShizukuDialogs(dialogs: ShizukuDialogs): void {
  shizukuDialogs = dialogs;
}

function dialogs(): ShizukuDialogs {
  if (shizukuDialogs === null) {
    throw new Error('No Shizuku dialogs: start-up has not wired the plain layer');
  }
  return shizukuDialogs;
}

/** Starts the action without waiting for it; it reports its own outcome. */
function start(action: () => unknown): void {
  const report = (error: unknown) => console.error('A gated action failed', error);
  try {
    Promise.resolve(action()).catch(report);
  } catch (error) {
    report(error);
  }
}

type ShizukuVerdict = 'usable' | 'notStarted' | 'notGranted' | 'outdated';

/** Asks the service whether it runs, then whether it has granted its permission. */
async function askShizuku(): Promise<ShizukuVerdict> {
  const shizuku = Shizuku.instance;
  try {
    if (!(await shizuku.pingBinder())) return 'notStarted';
    const permission = await shizuku.checkPermission();
    if (permission === 'granted') return 'usable';
    return permission === 'preV11' ? 'outdated' : 'notGranted';
  } catch {
    // A service that cannot be asked (or went away between the two questions) is not running.
    return 'notStarted';
  }
}

/**
 * Runs `action` when the road to the game's files is open, else shows why not. Completes once the
 * decision is taken, without waiting for the action. Shizuku is asked anew on every call.
 */
export async function preVerify(action: () => unknown): Promise<void> {
  const appProvider = readThroughNavigator(AppProvider);
  if (!usesShizukuRoute(appProvider.sdkVersion)) {
    start(action);
    return;
  }
  const verdict = await askShizuku();
  if (verdict === 'usable') start(action);
  else if (verdict === 'notStarted') dialogs().notStarted();
  else if (verdict === 'outdated') dialogs().outdated();
  else dialogs().auth();
}
