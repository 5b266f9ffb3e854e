import {
  PICTURE_SETTINGS_ASSET,
  parsePictureSettings,
  type PictureSettingsTable,
} from '../config/picture_settings.ts';
import { onePerPlatform } from '../platform/current.ts';
import type { AssetsFacility } from '../platform/types.ts';

// The bundle's picture-settings table, read and checked once per run. A read that fails is not
// kept, so the next asker tries again.

/** Reads and checks the table from an asset bundle. */
export async function readPictureSettings(assets: AssetsFacility): Promise<PictureSettingsTable> {
  return parsePictureSettings(await assets.readText(PICTURE_SETTINGS_ASSET));
}

const cache = onePerPlatform((platform) => {
  let loading: Promise<PictureSettingsTable> | null = null;
  return (): Promise<PictureSettingsTable> => {
    if (loading === null) {
      const attempt = readPictureSettings(platform.assets);
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
});

/** The installed platform's table. */
export function loadPictureSettings(): Promise<PictureSettingsTable> {
  return cache()();
}
