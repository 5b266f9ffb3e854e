import type { ShizukuClient } from '../types.ts';
import type { ZephaloNativePlugin } from './zephalo_native.ts';

// The Shizuku client: the four calls go to the native side with their argument keys unchanged. A
// reply of the wrong type counts as no reply.

type Native = Pick<
  ZephaloNativePlugin,
  'pingBinder' | 'checkPermission' | 'requestPermission' | 'runCommand'
>;

const asBoolean = ({ value }: { value: unknown }): boolean | null =>
  typeof value === 'boolean' ? value : null;
const asString = ({ value }: { value: unknown }): string | null => (typeof value === 'string' ? value : null);

export function createAndroidShizuku(native: Native): ShizukuClient {
  return {
    pingBinder: async () => asBoolean(await native.pingBinder()),
    checkPermission: async () => asBoolean(await native.checkPermission()),
    requestPermission: async ({ requestCode }) => asBoolean(await native.requestPermission({ requestCode })),
    runCommand: async ({ command }) => asString(await native.runCommand({ command })),
  };
}
