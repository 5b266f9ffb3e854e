import { temporaryPathOf } from '../config/game_files.ts';
import type { FilesFacility } from '../platform/types.ts';

/**
 * Puts the whole content into a temporary file in the target's folder, then moves it over the
 * target in one step. On any failure the temporary file goes and the target keeps its content.
 */
export async function replaceFile(
  files: FilesFacility,
  target: string,
  data: Uint8Array,
  createParents = false,
): Promise<void> {
  const temporary = temporaryPathOf(target);
  try {
    await files.writeBytes(temporary, data, { createParents });
    await files.rename(temporary, target);
  } catch (error) {
    await files.delete(temporary).catch(() => undefined);
    throw error;
  }
}
