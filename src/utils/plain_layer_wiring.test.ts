import { describe, expect, it, vi } from 'vitest';
import { showMainDialog } from './app_util.ts';
import { wirePlainLayer, type PlainLayerDialogs } from './plain_layer_wiring.ts';

// Start-up hands the plain layer its dialogs in one call; one that is missing stops start-up.

const complete = (): PlainLayerDialogs => ({
  mainDialog: vi.fn(),
  ecRestoreDialog: vi.fn(),
  shizukuDialogs: { notStarted: vi.fn(), auth: vi.fn(), outdated: vi.fn() },
});

describe('wirePlainLayer', () => {
  it('names every dialog it was not given, and wires none of them', () => {
    const broken = {
      ...complete(),
      ecRestoreDialog: undefined,
      shizukuDialogs: { notStarted: vi.fn() },
    } as unknown as PlainLayerDialogs;
    expect(() => wirePlainLayer(broken)).toThrow(
      'Start-up left dialogs unwired: ecRestoreDialog, shizukuDialogs.auth, shizukuDialogs.outdated',
    );
    expect(() => showMainDialog('text', 'ok', () => {})).toThrow(/not wired/);
  });

  it('hands the main dialog to AppUtil', () => {
    const dialogs = complete();
    wirePlainLayer(dialogs);
    const action = vi.fn();
    showMainDialog('text', 'ok', action, { showCancelButton: false });
    expect(dialogs.mainDialog).toHaveBeenCalledWith('text', 'ok', action, { showCancelButton: false });
  });
});
