import { defaultActiveSave } from './game/game_settings.mjs';
import { writeGvas } from '../../config/gvas.mjs';
import { APP_PACKAGE, GAME_PACKAGE, SHIZUKU_PACKAGE } from './device_state.ts';
import {
  ACTIVE_SAV_PATH,
  GAME_CONFIG_DIR,
  GAME_SAVE_GAMES_DIR,
  USER_CUSTOM_PATH,
  USER_SETTINGS_PATH,
} from './game_files.ts';
import { SHARED_STORAGE } from './storage_path.ts';
import { StorageTree, type Clock } from './storage_tree.ts';
import { encodeUtf8 } from './utf8.ts';

// The files of a phone fresh from the factory with the game installed and played once: the game
// has written UserCustom.ini (ending in its device-profile backup), UserSettings.ini and Active.sav
// (the save it writes with its defaults), but not EnjoyCJZC.ini, which only the frame-rate unlock
// creates.

const USER_CUSTOM = `[/Script/ShadowTrackerExtra.STExtraGameUserSettings]
UserQualitySetting=1
UserFPSSetting=2
bUseCustomSettings=False

[UserCustom DeviceProfile]
+CVars=r.UserQualitySetting=1
+CVars=t.MaxFPS=30
+CVars=r.ShadowQuality=1
+CVars=r.MobileContentScaleFactor=1.0

[BackUp DeviceProfile]
+CVars=r.PUBGDeviceFPSLow=20
+CVars=r.PUBGDeviceFPSMid=30
+CVars=r.PUBGDeviceFPSHigh=40
+CVars=r.PUBGDeviceFPSHDR=40
+CVars=r.PUBGMaxSupportQualityLevel=3
`;

const USER_SETTINGS = `[/Script/ShadowTrackerExtra.STExtraGameUserSettings]
AudioQualityType=1
MasterVolume=1.000000
EffectVolume=1.000000
`;

const FOLDERS = [
  `${SHARED_STORAGE}/Download`,
  `${SHARED_STORAGE}/DCIM`,
  `${SHARED_STORAGE}/Pictures`,
  `${SHARED_STORAGE}/Android/data/${APP_PACKAGE}`,
  `${SHARED_STORAGE}/Android/data/${SHIZUKU_PACKAGE}`,
  `${SHARED_STORAGE}/Android/data/${GAME_PACKAGE}/cache`,
  `/data/user/0/${APP_PACKAGE}`,
  GAME_CONFIG_DIR,
  GAME_SAVE_GAMES_DIR,
];

export function freshStorage(clock?: Clock): StorageTree {
  const tree = new StorageTree(clock);
  for (const folder of FOLDERS) tree.mkdir(folder, { recursive: true });
  tree.write(USER_CUSTOM_PATH, encodeUtf8(USER_CUSTOM));
  tree.write(USER_SETTINGS_PATH, encodeUtf8(USER_SETTINGS));
  tree.write(ACTIVE_SAV_PATH, writeGvas(defaultActiveSave()));
  return tree;
}
