import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KeptChanges } from '../../../utils/kept_changes.ts';
import type { FilesFacility } from '../../types.ts';
import { SimulatedDevice } from '../simulated_device.ts';
import { renderInHost } from './host_section.test_support.tsx';
import { KEPT_CHANGES_DIR, KeptChangesSection } from './kept_changes_section.tsx';

// The panel's list of kept changes, read from what the app's own store wrote on the phone.

/** The app's file calls on this phone, as the platform makes them. */
function appFiles(device: SimulatedDevice): FilesFacility {
  return {
    exists: async (path) => device.appFileExists(path),
    readBytes: async (path) => device.appReadFile(path),
    writeBytes: async (path, data, options) => device.appWriteFile(path, data, options),
    rename: async (from, to) => device.appRenameFile(from, to),
    delete: async (path) => device.appDeleteFile(path),
  };
}

const renderSection = (device: SimulatedDevice) => renderInHost(device, <KeptChangesSection />);

describe('the kept changes in the panel', () => {
  it('lists them newest first with title, files and their states, and follows the store', async () => {
    const device = new SimulatedDevice();
    renderSection(device);
    expect(screen.getByText('暂无记录')).toBeTruthy();

    const store = new KeptChanges(appFiles(device), async () => KEPT_CHANGES_DIR);
    await act(async () => {
      const first = store.begin('流畅画质');
      await store.keep(first, 'userCustom', { kind: 'present', bytes: new TextEncoder().encode('[old]\n') });
      const second = store.begin('重置画质');
      await store.keep(second, 'enjoyCjzc', { kind: 'absent' });
      await store.keep(second, 'active', { kind: 'unknown' });
    });
    const rows = within(screen.getByRole('list', { name: '撤销记录' }))
      .getAllByRole('listitem')
      .filter((item) => item.dataset.change !== undefined);
    expect(rows.map((row) => row.querySelector('strong')?.textContent)).toEqual(['重置画质', '流畅画质']);
    expect(rows[0]?.textContent).toContain('EnjoyCJZC.ini：原本不存在');
    expect(rows[0]?.textContent).toContain('Active.sav：无法读取');
    expect(rows[0]?.textContent).toContain('无法撤销');
    expect(rows[1]?.textContent).toContain('UserCustom.ini：已保存 (6 B)');
    const details = rows[1]?.querySelector('details');
    if (!details) throw new Error('no copy to open');
    act(() => {
      details.open = true;
      details.dispatchEvent(new Event('toggle'));
    });
    expect(rows[1]?.querySelector('pre')?.textContent).toBe('[old]\n');
  });

  it('says so when the store is damaged', () => {
    const device = new SimulatedDevice();
    device.storage.write(`${KEPT_CHANGES_DIR}/changes.json`, new TextEncoder().encode('{'), {
      createParents: true,
    });
    renderSection(device);
    expect(screen.getByText('记录文件已损坏，应用会当作没有记录')).toBeTruthy();
  });

  it('lists the version before a damaged index, as the app reads it, and says the newest is lost', async () => {
    const device = new SimulatedDevice();
    const store = new KeptChanges(appFiles(device), async () => KEPT_CHANGES_DIR);
    await store.keep(store.begin('流畅画质'), 'enjoyCjzc', { kind: 'absent' });
    await store.keep(store.begin('重置音质'), 'userSettings', { kind: 'absent' });
    device.storage.write(`${KEPT_CHANGES_DIR}/changes.json`, new TextEncoder().encode('{"form'));
    renderSection(device);
    expect(screen.getByText('记录文件已损坏，应用会读取上一版记录（最近一次修改的记录丢失）')).toBeTruthy();
    const rows = within(screen.getByRole('list', { name: '撤销记录' }))
      .getAllByRole('listitem')
      .filter((item) => item.dataset.change !== undefined);
    expect(rows.map((row) => row.querySelector('strong')?.textContent)).toEqual(['流畅画质']);
  });
});
