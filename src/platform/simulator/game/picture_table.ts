import { parsePictureSettings, type PictureSettingsTable } from '../../../config/picture_settings.ts';
import tableText from '../../../../public/assets/files/picture_settings.json?raw';

// The simulated game reads its picture settings by the same table as the app: the one in the asset
// bundle, taken in when the simulator is built, so a real table put in its place is what the
// simulated game reads too.

export const PICTURE_TABLE: PictureSettingsTable = parsePictureSettings(tableText);
