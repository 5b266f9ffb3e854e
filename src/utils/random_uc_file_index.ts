import { FileConfig } from '../config/file_config.ts';
import { currentPlatform } from '../platform/current.ts';

/**
 * A position in FileConfig.ucFiles, drawn uniformly over every one of them, so each picture preset
 * (the last model preset too) can be the one that a random, simulated or AI modification applies.
 */
export function getRandomUcFileIndex(): number {
  return currentPlatform().random.nextInt(FileConfig.ucFiles.length);
}
