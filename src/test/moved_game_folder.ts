import { GAME_DATA_DIR } from '../config/game_files.ts';
import { existsWalkStep, foldersAbove } from '../utils/shizuku.ts';

// A command line that the bridge sends on the phone's game folder, as it reads for a folder that
// stands for the game's: the paths moved, and the existence test's walk over the folders above
// the game folder replaced by the walk over the folders above the stand-in.

const walkAbove = (folder: string): string => foldersAbove(folder).map(existsWalkStep).join('');

export function movedGameFolder(line: string, folder: string, from: string = GAME_DATA_DIR): string {
  return line.replaceAll(walkAbove(from), walkAbove(folder)).replaceAll(from, folder);
}
