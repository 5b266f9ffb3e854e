import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { installScope, navigatorKey, scaffoldMessengerKey } from '../../app/global_key.ts';
import { GAME_DATA_DIR, GAME_FILES } from '../../config/game_files.ts';
import { installPlatform } from '../../platform/current.ts';
import { memoryBackend } from '../../platform/simulator/device_backend.ts';
import { APP_FILES_DIR } from '../../platform/simulator/device_state.ts';
import { createNodeAssets } from '../../platform/simulator/node_assets.ts';
import { SimulatedDevice } from '../../platform/simulator/simulated_device.ts';
import { createSimulatorPlatform } from '../../platform/simulator/simulator_platform.ts';
import type { FilesFacility, Platform, ShizukuClient } from '../../platform/types.ts';
import { AppProvider } from '../../providers/app_provider.ts';
import { ProviderScope } from '../../providers/provider_scope.ts';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state.ts';
import type { ScaffoldMessengerState } from '../../toolkit/scaffold_messenger/scaffold_messenger_state.ts';
import { GAME_FILE_KEYS, type GameFileKey } from '../../utils/file_state.ts';
import { KeptChanges } from '../../utils/kept_changes.ts';
import { installEcRestoreDialog, resetModifierForTests } from '../../utils/modifier.ts';
import { installShizukuDialogs } from '../../utils/pre_verify.ts';
import { nodeFiles } from '../node_files.ts';
import {
  SHELL_USERLANDS,
  createShellDir,
  posixShClient,
  putDir,
  putFile,
  removeShellDir,
  type ShellUserland,
} from '../posix_sh.ts';
import type { GameFilesModel } from './walk_model.ts';

// The phone a walk runs on, with the app's facade on it as start-up wires it (the dialogs and the
// snack-bar host stand in for the screens, which the walk does not draw): either the simulated
// phone, or real folders with a real shell as Shizuku's. Between the app and the phone sits a
// layer that puts in the faults of one step.

export type WalkRoute = 'direct' | 'shell';

/** A shell and the tools beside it, as a phone's Shizuku service would run commands with. */
export type Userland = ShellUserland;

/** The userlands the real-shell walk runs on: dash, and a phone's mksh with toybox where present. */
export const WALK_USERLANDS: readonly Userland[] = SHELL_USERLANDS.filter((userland) => userland.present);

/** Shizuku's client on a real shell of `userland`, in `root`. */
export function realShellClient(userland: Userland, root: string): ShizukuClient {
  return posixShClient(root, userland);
}

export type WalkGround =
  { readonly kind: 'simulated' } | { readonly kind: 'real'; readonly userland: Userland };

/** What goes wrong during one step; all clear between steps. */
export interface StepFaults {
  /** The next read of a game file fails (an I/O error, or no reply from the shell). */
  readFails: boolean;
  /** The next write or removal of a game file fails. */
  writeFails: boolean;
  /** No room under the app's own storage, where the kept changes live. */
  storeFull: boolean;
  /** No room under the game's folder. */
  gameFull: boolean;
  /** The storage permission was taken back: the app's own access to the game's files fails. */
  storageRevoked: boolean;
  /** Shizuku stops after this many more commands. */
  shizukuStopsAfter: number | null;
  /** Shizuku's permission is withdrawn after this many more commands. */
  permissionLostAfter: number | null;
  /**
   * The app (and the shell service with it) is killed after this many more steps that change
   * storage: a write, rename or removal of a file, or one command of a shell write line.
   */
  killAfter: number | null;
  /** A kill right before the shell's copy over the game file lands in the middle of that copy. */
  killMidCopy: boolean;
}

/** The error every call meets once the app was killed. */
export class Killed extends Error {
  constructor() {
    super('The app was killed');
    this.name = 'Killed';
  }
}

/** Counts a step that changes storage; true when the kill comes before it. */
function killedBefore(faults: StepFaults): boolean {
  if (faults.killAfter === null) return false;
  if (faults.killAfter <= 0) {
    faults.killAfter = 0;
    return true;
  }
  faults.killAfter -= 1;
  return false;
}

const isDead = (faults: StepFaults) => faults.killAfter === 0;

export function noFaults(): StepFaults {
  return {
    readFails: false,
    writeFails: false,
    storeFull: false,
    gameFull: false,
    storageRevoked: false,
    shizukuStopsAfter: null,
    permissionLostAfter: null,
    killAfter: null,
    killMidCopy: false,
  };
}

const ASSETS = createNodeAssets(resolve(import.meta.dirname, '../../../public'));
const STORE_DIR = `${APP_FILES_DIR}/kept_changes`;
export const INDEX_PATH = `${STORE_DIR}/changes.json`;
export const copyPath = (changeId: string, file: GameFileKey) => `${STORE_DIR}/${changeId}-${file}.bin`;

const refused = (code: string, path: string) => Object.assign(new Error(`${code}: ${path}`), { code });

/** The phone's own storage, as the checks and the damage of a walk reach it (no faults). */
interface Storage {
  read(path: string): Uint8Array | null;
  write(path: string, data: Uint8Array | null): void;
  /** The game's two folders, as the game leaves them on a phone where it has run. */
  makeGameFolders(): void;
  files: FilesFacility;
  shizuku: ShizukuClient;
  dispose(): void;
}

const GAME_FOLDERS = [dirname(GAME_FILES.userCustom), dirname(GAME_FILES.active)];

function simulatedStorage(device: SimulatedDevice): Storage {
  const platform = createSimulatorPlatform(device, {
    assets: ASSETS,
    http: { get: () => Promise.reject(new Error('No network in a walk')) },
  });
  return {
    read: (path) => (device.storage.exists(path) ? device.storage.read(path) : null),
    write: (path, data) => {
      if (data === null) {
        if (device.storage.exists(path)) device.storage.delete(path);
      } else device.storage.write(path, data, { createParents: true });
    },
    makeGameFolders: () => {
      for (const folder of GAME_FOLDERS) device.storage.mkdir(folder, { recursive: true });
    },
    files: platform.files,
    shizuku: platform.shizuku,
    dispose: () => platform.detach(),
  };
}

/** Real folders: the phone's paths below `root`, the real shell for Shizuku. */
function realStorage(userland: Userland): Storage {
  const root = createShellDir();
  const local = (path: string) => {
    if (path.startsWith('/storage/')) return join(root, path);
    if (path.startsWith(`${APP_FILES_DIR}/`)) return join(root, 'app', path.slice(APP_FILES_DIR.length + 1));
    throw new Error(`Outside the walk's phone: ${path}`);
  };
  const onShell = realShellClient(userland, root);
  const files: FilesFacility = {
    exists: (path) => nodeFiles.exists(local(path)),
    readBytes: (path) => nodeFiles.readBytes(local(path)),
    writeBytes: (path, data, options) => nodeFiles.writeBytes(local(path), data, options),
    rename: (from, to) => nodeFiles.rename(local(from), local(to)),
    delete: (path) => nodeFiles.delete(local(path)),
  };
  return {
    read: (path) => (existsSync(local(path)) ? new Uint8Array(readFileSync(local(path))) : null),
    write: (path, data) => {
      if (data === null) rmSync(local(path), { force: true });
      else if (path.startsWith(GAME_DATA_DIR)) putFile(root, local(path), data);
      else {
        mkdirSync(dirname(local(path)), { recursive: true });
        writeFileSync(local(path), data);
      }
    },
    makeGameFolders: () => {
      for (const folder of GAME_FOLDERS) putDir(root, local(folder));
    },
    files,
    shizuku: {
      ...onShell,
      // The paths in a command line are the phone's; here the phone's /storage lies below the
      // folder, so every folder of a path, up to the root, is there as on a phone.
      runCommand: ({ command }) =>
        onShell.runCommand({
          command: command
            .replaceAll("'/storage/", `'${root}/storage/`)
            .replaceAll("'/storage'", `'${root}/storage'`),
        }),
    },
    dispose: () => removeShellDir(root),
  };
}

const isGame = (path: string) => path.startsWith(`${GAME_DATA_DIR}/`);
const isStore = (path: string) => path.startsWith(`${STORE_DIR}/`);
const isShellWrite = (command: string) => command.includes('.zpl-tmp') || command.startsWith('rm -f ');
const isShellRead = (command: string) =>
  (command.startsWith('test -f ') && command.includes(' base64 ')) || command.startsWith('base64 ');

/** The app's files with the step's faults in front of them. */
function faultyFiles(files: FilesFacility, faults: () => StepFaults): FilesFacility {
  const refuseGame = (path: string) => {
    if (isGame(path) && faults().storageRevoked) throw refused('EACCES', path);
  };
  const refuseChange = (path: string) => {
    refuseGame(path);
    const now = faults();
    if (isGame(path) && now.writeFails) {
      now.writeFails = false;
      throw refused('EIO', path);
    }
  };
  const refuseWrite = (path: string) => {
    refuseChange(path);
    const now = faults();
    if ((isGame(path) && now.gameFull) || (isStore(path) && now.storeFull)) throw refused('ENOSPC', path);
  };
  const alive = () => {
    if (isDead(faults())) throw new Killed();
  };
  const change = (_path: string) => {
    if (killedBefore(faults())) throw new Killed();
  };
  return {
    exists: async (path) => {
      alive();
      refuseGame(path);
      return files.exists(path);
    },
    readBytes: async (path) => {
      alive();
      refuseGame(path);
      const now = faults();
      if (isGame(path) && now.readFails) {
        now.readFails = false;
        throw refused('EIO', path);
      }
      return files.readBytes(path);
    },
    writeBytes: async (path, data, options) => {
      change(path);
      refuseWrite(path);
      return files.writeBytes(path, data, options);
    },
    rename: async (from, to) => {
      change(from);
      refuseGame(from);
      return files.rename(from, to);
    },
    // A removal needs no room.
    delete: async (path) => {
      change(path);
      refuseChange(path);
      return files.delete(path);
    },
  };
}

const STATUS = ' && echo 0 || echo 1';

/**
 * A shell write line run as far as a kill lets it: each command of its chain is one step. Null
 * when the whole line may run.
 */
async function cutShort(
  client: ShizukuClient,
  command: string,
  faults: StepFaults,
  midCopy: (line: string) => Promise<void>,
): Promise<never | null> {
  const at = command.indexOf(STATUS);
  if (faults.killAfter === null || at < 0) return null;
  const chain = command.slice(0, at).split(' && ');
  let done = 0;
  while (done < chain.length && !killedBefore(faults)) done += 1;
  if (done === chain.length) return null;
  if (done > 0) await client.runCommand({ command: chain.slice(0, done).join(' && ') });
  const next = chain[done] ?? '';
  if (faults.killMidCopy && next.startsWith('cat ') && !next.includes('.zpl-spare')) await midCopy(next);
  throw new Killed();
}

/** Shizuku's client with the step's faults in front of it. */
function faultyShizuku(
  client: ShizukuClient,
  faults: () => StepFaults,
  midCopy: (line: string) => Promise<void>,
): ShizukuClient {
  const countDown = (key: 'shizukuStopsAfter' | 'permissionLostAfter'): boolean => {
    const now = faults();
    const left = now[key];
    if (left === null) return false;
    if (left <= 0) return true;
    now[key] = left - 1;
    return false;
  };
  const gone = () => faults().shizukuStopsAfter === 0;
  const ungranted = () => faults().permissionLostAfter === 0;
  return {
    pingBinder: async () => !gone() && client.pingBinder(),
    checkPermission: async () => {
      if (gone()) throw new Error('The Shizuku service is gone');
      return ungranted() ? false : client.checkPermission();
    },
    requestPermission: (args) => client.requestPermission(args),
    runCommand: async (args) => {
      if (isDead(faults())) throw new Killed();
      if (isShellWrite(args.command)) await cutShort(client, args.command, faults(), midCopy);
      if (countDown('shizukuStopsAfter')) throw new Error('The Shizuku service is gone');
      if (countDown('permissionLostAfter')) throw new Error('SecurityException: permission withdrawn');
      const now = faults();
      if (now.readFails && isShellRead(args.command)) {
        now.readFails = false;
        return null;
      }
      if (now.writeFails && isShellWrite(args.command)) {
        now.writeFails = false;
        throw new Error('The service failed to run the command');
      }
      // A full folder: the line's first write fails, it prints 1 and leaves the target alone.
      if (now.gameFull && args.command.includes('.zpl-tmp')) return '1';
      return client.runCommand(args);
    },
  };
}

export interface Outcome {
  readonly notices: readonly string[];
  readonly dialogs: readonly string[];
}

/** One phone and the app on it, restarted as often as the walk likes. */
export class WalkPhone {
  private faults: StepFaults = noFaults();
  private readonly storage: Storage;
  private readonly device: SimulatedDevice | null;
  private notices: string[] = [];
  private dialogs: string[] = [];
  private unbind: (() => void)[] = [];

  constructor(
    readonly route: WalkRoute,
    readonly ground: WalkGround,
    initial: GameFilesModel,
  ) {
    if (ground.kind === 'simulated') {
      this.device = new SimulatedDevice(memoryBackend());
      this.device.set(route === 'direct' ? { sdkInt: 29, storagePermission: 'granted' } : { sdkInt: 31 });
      this.storage = simulatedStorage(this.device);
    } else {
      this.device = null;
      this.storage = realStorage(ground.userland);
    }
    this.storage.makeGameFolders();
    for (const key of GAME_FILE_KEYS) this.storage.write(GAME_FILES[key], initial[key]);
    this.startApp();
  }

  /** A cold start of the app: a new process on the same phone, the store read afresh. */
  startApp(): void {
    for (const unbind of this.unbind.splice(0)) unbind();
    resetModifierForTests();
    const files = faultyFiles(this.storage.files, () => this.faults);
    const shizuku = faultyShizuku(
      this.storage.shizuku,
      () => this.faults,
      async (line) => this.copyHalf(line),
    );
    // What the facade, the modifiers, the bridge and the store use of a platform; nothing else.
    const platform = {
      files,
      shizuku,
      assets: ASSETS,
      appStorage: { filesDir: async () => APP_FILES_DIR },
    } as Partial<Platform> as Platform;
    installPlatform(platform);
    const app = new AppProvider();
    app.setSdkVersion(this.route === 'direct' ? 29 : 31);
    installScope(new ProviderScope([app]));
    this.unbind.push(navigatorKey.bind({} as NavigatorState));
    this.unbind.push(
      scaffoldMessengerKey.bind({
        removeCurrentSnackBar: () => undefined,
        showSnackBar: ({ content }: { content: string }) => this.notices.push(content),
      } as unknown as ScaffoldMessengerState),
    );
    installEcRestoreDialog(() => this.dialogs.push('ecRestore'));
    installShizukuDialogs({
      notStarted: () => this.dialogs.push('notStarted'),
      auth: () => this.dialogs.push('auth'),
      outdated: () => this.dialogs.push('outdated'),
    });
  }

  get store(): KeptChanges {
    return KeptChanges.instance;
  }

  /** Runs one step with the given faults, and yields what the user was shown. */
  async step(faults: StepFaults, work: () => Promise<unknown>): Promise<Outcome> {
    this.notices = [];
    this.dialogs = [];
    this.faults = faults;
    try {
      await work();
    } finally {
      this.faults = noFaults();
    }
    return { notices: this.notices, dialogs: this.dialogs };
  }

  /**
   * What `cat TEMPORARY > TARGET` leaves when it is killed halfway: the target emptied, then the
   * first half of the new content in it.
   */
  private async copyHalf(line: string): Promise<void> {
    const [from, to] = [...line.matchAll(/'((?:[^']|'\\'')*)'/g)].map((match) =>
      (match[1] ?? '').replaceAll("'\\''", "'"),
    );
    if (from === undefined || to === undefined) throw new Error(`Not a copy: ${line}`);
    const bytes = this.read(from);
    if (bytes === null) throw new Error(`Nothing to copy in ${from}`);
    this.write(to, bytes.slice(0, Math.floor(bytes.length / 2)));
  }

  /** A game file or a file of the store as it is on the phone now. */
  read(path: string): Uint8Array | null {
    return this.storage.read(path);
  }

  /** Writes (or with null removes) a file behind the app's back: damage, or the game's own write. */
  write(path: string, data: Uint8Array | null): void {
    this.storage.write(path, data);
  }

  gameFiles(): GameFilesModel {
    const files = {} as GameFilesModel;
    for (const key of GAME_FILE_KEYS) files[key] = this.read(GAME_FILES[key]);
    return files;
  }

  dispose(): void {
    for (const unbind of this.unbind.splice(0)) unbind();
    this.storage.dispose();
  }
}
