import { readThroughNavigator } from '../app/global_key.ts';
import { GAME_FILES } from '../config/game_files.ts';
import { currentPlatform } from '../platform/current.ts';
import { AppProvider, usesShizukuRoute } from '../providers/app_provider.ts';
import { USER_SETTINGS_PRESET, type AbstractModifier } from './abstract_modifier.ts';
import { Android10Modifier } from './android_10_modifier.ts';
import { Android11Modifier } from './android_11_modifier.ts';
import { Shizuku } from './shizuku.ts';
import { showSnackBar } from './show_snack_bar.ts';

// The one door every screen uses to change or reset a game file. It picks the road once (direct
// files below SDK 30, Shizuku's shell from 30 on) and tells the user the outcome in a snack bar.
// Callers run the gate (preVerify) first; the facade checks no permission itself.

interface Route {
  readonly isAndroid11OrHigher: boolean;
  readonly modifier: AbstractModifier;
}

// Fixed at first use for the rest of the process: the SDK level never changes while the app runs.
let chosenRoute: Route | null = null;

// The reset hint is a dialog of the UI kit, which this plain layer cannot import: start-up hands it
// over (wirePlainLayer).
let ecRestoreDialog: (() => void) | null = null;

/** Takes the dialog that asks for a picture-quality reset first; start-up calls it once. */
export function installEcRestoreDialog(show: () => void): void {
  ecRestoreDialog = show;
}

/**
 * Tests only: forgets the road chosen by an earlier app in the same test process. Refuses to run
 * in the app itself, where the choice must hold for the whole run.
 */
export function resetModifierForTests(): void {
  if (import.meta.env.MODE !== 'test') throw new Error('resetModifierForTests is for tests only');
  chosenRoute = null;
}

function route(): Route {
  if (chosenRoute === null) {
    const isAndroid11OrHigher = usesShizukuRoute(readThroughNavigator(AppProvider).sdkVersion);
    chosenRoute = {
      isAndroid11OrHigher,
      modifier: isAndroid11OrHigher ? Android11Modifier._instance : Android10Modifier._instance,
    };
  }
  return chosenRoute;
}

const SUCCESS = '成功 重启游戏后生效';

export class Modifier {
  private static get _isAndroid11OrHigher(): boolean {
    return route().isAndroid11OrHigher;
  }

  private static get _modifier(): AbstractModifier {
    return route().modifier;
  }

  /**
   * Writes a picture-quality preset, unless the full-frame-rate unlock's EnjoyCJZC.ini is still
   * there: then the user is asked to reset first and nothing is written.
   */
  static async modifyUc(path: string, actionName = '修改'): Promise<void> {
    let unlockPresent: boolean;
    try {
      unlockPresent = await Modifier._enjoyCjzcExists();
    } catch {
      // The road cannot even be asked; the write would fail the same way, so say it failed.
      Modifier._announce(false, actionName);
      return;
    }
    if (unlockPresent) {
      if (ecRestoreDialog === null) {
        throw new Error('No reset dialog: start-up has not wired the plain layer');
      }
      ecRestoreDialog();
      return;
    }
    await Modifier._executeModification(() => Modifier._modifier.modifyUc(path), actionName);
  }

  static modifyUs(): Promise<void> {
    return Modifier._executeModification(() => Modifier._modifier.modifyUs(USER_SETTINGS_PRESET), '解锁');
  }

  static modifyEc(path: string): Promise<void> {
    return Modifier._executeModification(() => Modifier._modifier.modifyEc(path), '解锁');
  }

  static modifyActive(path: string): Promise<void> {
    return Modifier._executeModification(() => Modifier._modifier.modifyActive(path), '解锁');
  }

  static restoreUc(): Promise<void> {
    return Modifier._executeModification(() => Modifier._modifier.restoreUc(), '重置');
  }

  static restoreUs(): Promise<void> {
    return Modifier._executeModification(() => Modifier._modifier.restoreUs(), '重置');
  }

  static restoreEc(): Promise<void> {
    return Modifier._executeModification(() => Modifier._modifier.restoreEc(), '重置');
  }

  static restoreActive(): Promise<void> {
    return Modifier._executeModification(() => Modifier._modifier.restoreActive(), '重置');
  }

  /** The existence test of the road in use: Shizuku's shell from SDK 30, the app's own files below. */
  private static _enjoyCjzcExists(): Promise<boolean> {
    if (Modifier._isAndroid11OrHigher) {
      const shizuku = Shizuku.instance;
      return shizuku.exists(shizuku.gameFiles.enjoyCjzc);
    }
    return currentPlatform().files.exists(GAME_FILES.enjoyCjzc);
  }

  /** Runs one modifier operation and reports how it went. */
  private static async _executeModification(
    action: () => Promise<boolean>,
    actionName: string,
  ): Promise<void> {
    let succeeded: boolean;
    try {
      succeeded = (await action()) === true;
    } catch {
      // Modifiers yield false rather than throw; one that throws anyway has failed all the same.
      succeeded = false;
    }
    Modifier._announce(succeeded, actionName);
  }

  private static _announce(succeeded: boolean, actionName: string): void {
    const permission = Modifier._isAndroid11OrHigher ? 'Shizuku' : '存储';
    showSnackBar(
      succeeded ? `${actionName}${SUCCESS}` : `${actionName}失败 请检查${permission}权限或重启游戏后重试`,
    );
  }
}
