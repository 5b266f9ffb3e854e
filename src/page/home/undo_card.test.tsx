import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GAME_FILES, temporaryPathOf } from '../../config/game_files.ts';
import { APP_FILES_DIR } from '../../platform/simulator/device_state.ts';
import { memoryBackend } from '../../platform/simulator/device_backend.ts';
import { SimulatedDevice } from '../../platform/simulator/simulated_device.ts';
import type { FilesFacility } from '../../platform/types.ts';
import { startApp, testConfigHost, type StartedApp } from '../../test/start_app.ts';
import { present } from '../../utils/file_state.ts';
import { KeptChanges } from '../../utils/kept_changes.ts';
import { resetModifierForTests } from '../../utils/modifier.ts';
import { resetAppDialogForTests } from '../../widgets/dialog/app_dialog.tsx';
import {
  SDK29,
  SDK31,
  advance,
  dialog,
  dialogs,
  eventually,
  openTab,
  press,
  snackBars,
  tap,
  tapCard,
  topPage,
  type DevicePatch,
} from '../features/app_journey.test_support.ts';

// The home card "撤销上次修改" on the whole app: what it says, its dialog, and what lands in the
// game's files when a change is undone, on both roads.

const host = testConfigHost();

/** The app's own file calls on a phone, as the platform makes them. */
function appFiles(device: SimulatedDevice): FilesFacility {
  return {
    exists: async (path) => device.appFileExists(path),
    readBytes: async (path) => device.appReadFile(path),
    writeBytes: async (path, data, options) => device.appWriteFile(path, data, options),
    rename: async (from, to) => device.appRenameFile(from, to),
    delete: async (path) => device.appDeleteFile(path),
  };
}
const SUCCESS = '成功 重启游戏后生效';
const STORE = `${APP_FILES_DIR}/kept_changes`;
/** 2026-12-20 12:03 local time: the changes of these tests are made then. */
const NOON = new Date(2026, 11, 20, 12, 3);

async function start(patch: DevicePatch, device = new SimulatedDevice(memoryBackend())): Promise<StartedApp> {
  resetModifierForTests();
  resetAppDialogForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.useFakeTimers();
  const app = startApp(host, patch, device);
  await app.started;
  await advance(2100);
  vi.setSystemTime(NOON);
  return app;
}

const home = (app: StartedApp) => openTab(app, '首页');
const undoCard = (app: StartedApp) => {
  const title = [...app.container.querySelectorAll('.zpl-action-card__title')].find(
    (element) => element.textContent === '撤销上次修改',
  );
  const card = title?.closest('.zpl-action-card');
  if (!card) throw new Error('no undo card');
  return card;
};
const undoSubtitle = (app: StartedApp) =>
  undoCard(app).querySelector('.zpl-action-card__subtitle')?.textContent;
async function tapUndo(app: StartedApp): Promise<void> {
  home(app);
  fireEvent.click(undoCard(app).closest('[role="button"]') ?? undoCard(app));
  await advance(500);
}
const files = (app: StartedApp) =>
  Object.values(GAME_FILES).map((path: string) =>
    app.device.storage.exists(path) ? [...app.device.storage.read(path)].join(',') : null,
  );

/** A home card's modification through its dialog's main button. */
async function apply(app: StartedApp, card: string, button: string, report: string): Promise<void> {
  await tap(home(app), new RegExp(`^${card}`));
  await press(app, button);
  await eventually(() => expect(snackBars(app)).toEqual([report]));
}

/** Undoes the newest change through the card's dialog and waits for the report. */
async function undo(app: StartedApp, report = `撤销${SUCCESS}`): Promise<void> {
  await tapUndo(app);
  await press(app, '撤销');
  await eventually(() => expect(snackBars(app)).toEqual([report]));
}

describe.each([
  ['SDK 29', SDK29, '存储'],
  ['SDK 31', SDK31, 'Shizuku'],
])('on %s', (_name, patch, permission) => {
  it('with nothing kept the card says so, and a tap says so without a dialog', async () => {
    const app = await start(patch);
    expect(undoSubtitle(app)).toBe('暂无可撤销的修改');
    await tapUndo(app);
    expect(dialogs(app)).toEqual([]);
    expect(snackBars(app)).toEqual(['暂无可撤销的修改']);
  });

  it('"流畅画质", then "解锁全画质帧率", then two undos put both files back byte for byte', async () => {
    const app = await start(patch);
    const before = files(app);
    expect(app.device.storage.exists(GAME_FILES.enjoyCjzc)).toBe(false);
    await apply(app, '流畅画质', '修改', `修改${SUCCESS}`);
    const afterFirst = files(app);
    expect(undoSubtitle(app)).toBe('撤销：流畅画质 12:03');
    await apply(app, '解锁全画质帧率', '解锁', `解锁${SUCCESS}`);
    expect(undoSubtitle(app)).toBe('撤销：解锁全画质帧率 12:03');

    await tapUndo(app);
    expect(dialog(app).getByRole('heading').textContent).toBe('撤销修改');
    expect(
      dialog(app).getByText(
        '确定要撤销「解锁全画质帧率」（12月20日 12:03）吗？游戏文件将恢复到修改前的状态。',
      ),
    ).toBeTruthy();
    expect(
      dialog(app)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['取消', '撤销']);
    await press(app, '撤销');
    await eventually(() => expect(snackBars(app)).toEqual([`撤销${SUCCESS}`]));
    expect(files(app)).toEqual(afterFirst);
    expect(undoSubtitle(app)).toBe('撤销：流畅画质 12:03');

    await undo(app);
    expect(files(app)).toEqual(before);
    expect(undoSubtitle(app)).toBe('暂无可撤销的修改');
  });

  it('"重置画质" is one change of both files, and its undo puts both back', async () => {
    const app = await start(patch);
    await apply(app, '解锁全画质帧率', '解锁', `解锁${SUCCESS}`);
    const before = files(app);
    await tap(home(app), /^重置画质/);
    await eventually(() => expect(snackBars(app)).toEqual([`重置${SUCCESS}`]));
    expect(app.device.storage.exists(GAME_FILES.enjoyCjzc)).toBe(false);
    expect(undoSubtitle(app)).toBe('撤销：重置画质 12:03');
    await undo(app);
    expect(files(app)).toEqual(before);
    expect(undoSubtitle(app)).toBe('撤销：解锁全画质帧率 12:03');
  });

  it('keeps the list across a restart of the app', async () => {
    const device = new SimulatedDevice(memoryBackend());
    const app = await start(patch, device);
    await apply(app, '解锁超高音质', '解锁', `解锁${SUCCESS}`);
    const restarted = await start(patch, device);
    await eventually(() => expect(undoSubtitle(restarted)).toBe('撤销：解锁超高音质 12:03'));
  });

  it('cancelling the dialog undoes nothing', async () => {
    const app = await start(patch);
    await apply(app, '流畅画质', '修改', `修改${SUCCESS}`);
    const after = files(app);
    await tapUndo(app);
    await press(app, '取消');
    expect(files(app)).toEqual(after);
    expect(undoSubtitle(app)).toBe('撤销：流畅画质 12:03');
  });

  it('a failed undo says so, leaves the file as it was and keeps the change', async () => {
    const app = await start(patch);
    await apply(app, '流畅画质', '修改', `修改${SUCCESS}`);
    const after = files(app);
    // A folder where the undo's temporary file would go: the write cannot happen.
    app.device.storage.mkdir(temporaryPathOf(GAME_FILES.userCustom));
    await undo(app, `撤销失败 请检查${permission}权限或重启游戏后重试`);
    expect(files(app)).toEqual(after);
    expect(undoSubtitle(app)).toBe('撤销：流畅画质 12:03');
  });

  it('a copy that cannot be kept stops the change, with the failure notice', async () => {
    const app = await start(patch);
    const before = files(app);
    // A file where the store's folder belongs: nothing can be kept.
    app.device.storage.write(STORE, new Uint8Array(0), { createParents: true });
    await apply(app, '流畅画质', '修改', `修改失败 请检查${permission}权限或重启游戏后重试`);
    expect(files(app)).toEqual(before);
    expect(undoSubtitle(app)).toBe('暂无可撤销的修改');
  });

  it('a damaged copy says at once that the change cannot be undone, and offers to remove its record', async () => {
    const app = await start(patch);
    await apply(app, '流畅画质', '修改', `修改${SUCCESS}`);
    const after = files(app);
    const copy = app.device.storage.list(STORE).find((entry) => entry.name.endsWith('-userCustom.bin'));
    app.device.storage.write(`${STORE}/${copy?.name ?? ''}`, new TextEncoder().encode('damaged'));
    await tapUndo(app);
    await eventually(() =>
      expect(
        dialog(app).getByText(
          '「流畅画质」（12月20日 12:03）修改前的文件无法读取，这次修改无法撤销。移除这条记录后，可以撤销更早的修改。',
        ),
      ).toBeTruthy(),
    );
    expect(snackBars(app)).not.toContain(`撤销失败 请检查${permission}权限或重启游戏后重试`);
    await press(app, '移除记录');
    await eventually(() => expect(snackBars(app)).toEqual(['已移除这条记录']));
    expect(files(app)).toEqual(after);
    expect(undoSubtitle(app)).toBe('暂无可撤销的修改');
  });

  it('a damaged index loses at most the newest change, says so once, and removes its copy', async () => {
    // The store as two changes of UserCustom.ini left it, the newest write of its index cut short
    // (a full disk, a lost battery); the app then starts.
    const device = new SimulatedDevice(memoryBackend());
    const before = device.storage.read(GAME_FILES.userCustom);
    const store = new KeptChanges(
      appFiles(device),
      async () => STORE,
      () => NOON.getTime(),
    );
    await store.keep(store.begin('流畅画质'), 'userCustom', present(before));
    await store.keep(
      store.begin('极清画质'),
      'userCustom',
      present(new TextEncoder().encode('[after one]\n')),
    );
    device.storage.write(GAME_FILES.userCustom, new TextEncoder().encode('[after two]\n'));
    const copies = () => device.storage.list(STORE).filter((entry) => entry.name.endsWith('.bin'));
    expect(copies()).toHaveLength(2);
    const index = `${STORE}/changes.json`;
    const text = device.storage.read(index);
    device.storage.write(index, text.subarray(0, text.length >> 1));

    const app = await start(patch, device);
    // Told once the store has been read and tidied.
    await eventually(() => expect(snackBars(app)).toEqual(['修改记录已损坏，部分修改已无法撤销']));
    expect(undoSubtitle(app)).toBe('撤销：流畅画质 12:03');
    expect(copies()).toHaveLength(1);
    await undo(app);
    expect([...device.storage.read(GAME_FILES.userCustom)]).toEqual([...before]);
    await tapUndo(app);
    expect(snackBars(app)).toEqual(['暂无可撤销的修改']);
  });

  it('a change whose files could not be read before offers only to remove its record', async () => {
    const device = new SimulatedDevice(memoryBackend());
    const index = {
      format: 'zephalo-kept-changes',
      version: 1,
      changes: [
        { id: 'b', title: '陀螺仪', time: NOON.getTime(), files: [{ file: 'active', state: 'unknown' }] },
        {
          id: 'a',
          title: '重置音质',
          time: NOON.getTime(),
          files: [{ file: 'userSettings', state: 'absent' }],
        },
      ],
    };
    device.storage.write(`${STORE}/changes.json`, new TextEncoder().encode(JSON.stringify(index)), {
      createParents: true,
    });
    const app = await start(patch, device);
    const before = files(app);
    await eventually(() => expect(undoSubtitle(app)).toBe('无法撤销：陀螺仪 12:03'));
    await tapUndo(app);
    expect(
      dialog(app).getByText(
        '「陀螺仪」（12月20日 12:03）修改前的文件无法读取，这次修改无法撤销。移除这条记录后，可以撤销更早的修改。',
      ),
    ).toBeTruthy();
    await press(app, '移除记录');
    await eventually(() => expect(snackBars(app)).toEqual(['已移除这条记录']));
    expect(files(app)).toEqual(before);
    expect(undoSubtitle(app)).toBe('撤销：重置音质 12:03');
  });
});

it('on SDK 31 with Shizuku stopped the gate stops the undo and the change stays', async () => {
  const app = await start(SDK31);
  await apply(app, '流畅画质', '修改', `修改${SUCCESS}`);
  const after = files(app);
  app.device.set({ shizuku: { running: false } });
  await tapUndo(app);
  await press(app, '撤销');
  expect(dialog(app).getByRole('heading').textContent).toBe('Shizuku服务未启动');
  expect(files(app)).toEqual(after);
  expect(undoSubtitle(app)).toBe('撤销：流畅画质 12:03');
});

describe('every screen names its change after what was tapped', () => {
  it.each([
    [
      '随机修改',
      async (app: StartedApp) => {
        await tap(openTab(app, '功能'), /随机修改/);
        await press(app, '修改');
      },
    ],
    [
      'the first exclusive row',
      async (app: StartedApp) => {
        await tap(openTab(app, '功能'), /专属修改/);
        await tapCard(app, 1);
        await press(app, '修改');
      },
    ],
    [
      'the first gyroscope row',
      async (app: StartedApp) => {
        await tap(openTab(app, '高级'), /陀螺仪解锁/);
        await tapCard(app, 1);
        await press(app, '解锁');
      },
    ],
    [
      'the first wide-angle row',
      async (app: StartedApp) => {
        await tap(openTab(app, '高级'), /超广角解锁/);
        await tapCard(app, 1);
        await press(app, '解锁');
      },
    ],
    ['重置高级功能', async (app: StartedApp) => tap(openTab(app, '高级'), /重置高级功能/)],
    [
      '机型画质模拟',
      async (app: StartedApp) => {
        await tap(openTab(app, '功能'), /机型画质模拟/);
        for (const input of app.container.querySelectorAll('.zpl-model-simulator input')) {
          fireEvent.change(input, { target: { value: '1' } });
        }
        fireEvent.click(topPage(app).getByRole('button', { name: '开始模拟' }));
        await advance(3000);
      },
    ],
    [
      'AI画质应用',
      async (app: StartedApp) => {
        const tab = openTab(app, 'AI');
        const field = app.container.querySelector('textarea');
        if (field === null) throw new Error('no request field');
        fireEvent.change(field, { target: { value: '流畅' } });
        fireEvent.click(tab.getByRole('button', { name: '生成并应用' }));
        await advance(3500);
      },
    ],
    [
      '重置画质',
      // The reset that the picture presets' hint offers while the frame-rate unlock is there.
      async (app: StartedApp) => {
        await apply(app, '解锁全画质帧率', '解锁', `解锁${SUCCESS}`);
        await tap(home(app), /^流畅画质/);
        await press(app, '修改');
        await eventually(() => expect(dialog(app).getByRole('heading').textContent).toBe('温馨提示'));
        await press(app, '重置画质');
        await eventually(() => expect(snackBars(app)).toEqual([`重置${SUCCESS}`]));
      },
    ],
    ['重置音质', async (app: StartedApp) => tap(home(app), /重置音质/)],
  ])('%s', async (_name, run) => {
    const app = await start(SDK31);
    await run(app);
    await eventually(() => expect(snackBars(app)).toEqual([expect.stringContaining(SUCCESS)]));
    const titles = [...app.container.querySelectorAll('.zpl-modify-card__title')].map((t) => t.textContent);
    const subtitle = undoSubtitle(app) ?? '';
    expect(subtitle).toMatch(/^撤销：.+ 12:03$/);
    const title = subtitle.slice('撤销：'.length, -' 12:03'.length);
    if (_name.startsWith('the first')) expect(title).toBe(titles[0]);
    else expect(title).toBe(_name);
  });
});
