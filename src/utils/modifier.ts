import { readThroughNavigator } from '../app/global_key.ts';
import { GAME_FILES } from '../config/game_files.ts';
import { currentPlatform } from '../platform/current.ts';
import { AppProvider, usesShizukuRoute } from '../providers/app_provider.ts';
import { USER_SETTINGS_PRESET, type AbstractModifier, type UcPreset } from './abstract_modifier.ts';
import { Android10Modifier } from './android_10_modifier.ts';
import { Android11Modifier } from './android_11_modifier.ts';
import { ChangeRecorder } from './change_recorder.ts';
import type { FileState, GameFileKey } from './file_state.ts';
import { KeptChanges, type KeptChange } from './kept_changes.ts';
import { Shizuku } from './shizuku.ts';
import { showSnackBar } from './show_snack_bar.ts';

// The one door every screen uses to change or reset a game file. It picks the road once (direct
// files below SDK 30, Shizuku's shell from 30 on) and tells the user the outcome in a snack bar.
// Callers run the gate (preVerify) first; the facade checks no permission itself. Before a file is
// changed its previous state is kept (KeptChanges), so the change can be undone; a change whose
// previous state cannot be kept does not go ahead.

interface Route {
  readonly isAndroid11OrHigher: boolean;
  readonly modifier: AbstractModifier;
  readonly recorder: ChangeRecorder;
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
    const modifier = isAndroid11OrHigher ? Android11Modifier._instance : Android10Modifier._instance;
    chosenRoute = {
      isAndroid11OrHigher,
      modifier,
      recorder: new ChangeRecorder(KeptChanges.instance, modifier),
    };
  }
  return chosenRoute;
}

const SUCCESS = '成功 重启游戏后生效';
const UNDO = '撤销';

/** The change that the operations started by one tap belong to; begun at the first of them. */
interface ChangeScope {
  readonly title: string;
  change: KeptChange | null;
}

let scope: ChangeScope | null = null;

export class Modifier {
  private static get _isAndroid11OrHigher(): boolean {
    return route().isAndroid11OrHigher;
  }

  private static get _modifier(): AbstractModifier {
    return route().modifier;
  }

  /**
   * Writes a picture-quality preset, unless the full-frame-rate unlock's EnjoyCJZC.ini is still
   * there: then the user is asked to reset first and nothing is written. The preset is an asset of
   * the bundle, or a profile composed in the app (the editor, a saved scheme): both take this one
   * road, with the same check, the same merge with the game's backup and the same kept change.
   */
  static async modifyUc(preset: UcPreset, actionName = '修改'): Promise<void> {
    const change = Modifier._changeFor(actionName);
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
    await Modifier._executeModification(
      (current) => Modifier._modifier.modifyUc(preset, current),
      actionName,
      'userCustom',
      change,
    );
  }

  static modifyUs(): Promise<void> {
    return Modifier._run('userSettings', '解锁', (modifier) => modifier.modifyUs(USER_SETTINGS_PRESET));
  }

  static modifyEc(path: string): Promise<void> {
    return Modifier._run('enjoyCjzc', '解锁', (modifier) => modifier.modifyEc(path));
  }

  static modifyActive(path: string): Promise<void> {
    return Modifier._run('active', '解锁', (modifier, current) => modifier.modifyActive(path, current));
  }

  static restoreUc(): Promise<void> {
    return Modifier._run('userCustom', '重置', (modifier) => modifier.restoreUc());
  }

  static restoreUs(): Promise<void> {
    return Modifier._run('userSettings', '重置', (modifier) => modifier.restoreUs());
  }

  static restoreEc(): Promise<void> {
    return Modifier._run('enjoyCjzc', '重置', (modifier) => modifier.restoreEc());
  }

  static restoreActive(): Promise<void> {
    return Modifier._run('active', '重置', (modifier) => modifier.restoreActive());
  }

  /**
   * What the game's UserCustom.ini holds now, read on the road in use (unknown when it cannot be
   * told). Nothing is shown to the user; callers say what an unknown state means for them.
   */
  static readUc(): Promise<FileState> {
    return route().recorder.readState('userCustom');
  }

  /**
   * Runs `start`; the operations it starts before its first await form one kept change under
   * `title` (the card or row that was tapped). An operation started outside is a change of its
   * own, under its action word.
   */
  static recordAs<T>(title: string, start: () => T): T {
    const outer = scope;
    scope = { title, change: null };
    try {
      return start();
    } finally {
      scope = outer;
    }
  }

  /**
   * Puts every file of a kept change back as it was before the change, and says how it went;
   * callers run the gate first. The change then leaves the list. When any file cannot be put back,
   * the files already put back return to what they held before the undo and the change stays. A
   * change whose undo is under way, or that is gone, is left alone; an undo is not a change itself.
   */
  static async undo(changeId: string): Promise<void> {
    const outcome = await route().recorder.undo(changeId);
    if (outcome !== null) Modifier._announce(outcome, UNDO);
  }

  /** Takes a change that cannot be undone off the list, so the ones before it can be reached. */
  static async discard(changeId: string): Promise<boolean> {
    try {
      await KeptChanges.instance.remove(changeId);
      return true;
    } catch {
      return false;
    }
  }

  /** The existence test of the road in use: Shizuku's shell from SDK 30, the app's own files below. */
  private static _enjoyCjzcExists(): Promise<boolean> {
    if (Modifier._isAndroid11OrHigher) {
      const shizuku = Shizuku.instance;
      return shizuku.exists(shizuku.gameFiles.enjoyCjzc);
    }
    return currentPlatform().files.exists(GAME_FILES.enjoyCjzc);
  }

  /** The change a facade operation belongs to, taken when it is called. */
  private static _changeFor(actionName: string): KeptChange {
    const store = KeptChanges.instance;
    if (scope === null) return store.begin(actionName);
    return (scope.change ??= store.begin(scope.title));
  }

  private static _run(
    file: GameFileKey,
    actionName: string,
    operation: (modifier: AbstractModifier, current: FileState) => Promise<boolean>,
  ): Promise<void> {
    const change = Modifier._changeFor(actionName);
    return Modifier._executeModification(
      (current) => operation(Modifier._modifier, current),
      actionName,
      file,
      change,
    );
  }

  /** Keeps the file's previous state, runs one modifier operation and reports how it went. */
  private static async _executeModification(
    action: (current: FileState) => Promise<boolean>,
    actionName: string,
    file: GameFileKey,
    change: KeptChange,
  ): Promise<void> {
    Modifier._announce(await route().recorder.record(change, file, action), actionName);
  }

  private static _announce(succeeded: boolean, actionName: string): void {
    const permission = Modifier._isAndroid11OrHigher ? 'Shizuku' : '存储';
    showSnackBar(
      succeeded ? `${actionName}${SUCCESS}` : `${actionName}失败 请检查${permission}权限或重启游戏后重试`,
    );
  }
}
