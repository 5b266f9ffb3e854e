import { describe, expect, it } from 'vitest';
import { GAME_FILES, gameFilesAt } from './game_files.ts';

describe('game files', () => {
  it('are the paths the game itself uses', () => {
    const saved =
      '/storage/emulated/0/Android/data/com.tencent.tmgp.pubgmhd/files/UE4Game/ShadowTrackerExtra/ShadowTrackerExtra/Saved';
    expect(GAME_FILES).toEqual({
      userCustom: `${saved}/Config/Android/UserCustom.ini`,
      userSettings: `${saved}/Config/Android/UserSettings.ini`,
      enjoyCjzc: `${saved}/Config/Android/EnjoyCJZC.ini`,
      active: `${saved}/SaveGames/Active.sav`,
    });
  });

  it('keep the same layout below another folder', () => {
    expect(gameFilesAt('/tmp/x/').active).toBe(
      '/tmp/x/files/UE4Game/ShadowTrackerExtra/ShadowTrackerExtra/Saved/SaveGames/Active.sav',
    );
  });
});
