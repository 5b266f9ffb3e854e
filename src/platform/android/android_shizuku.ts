import type { ShizukuClient, ShizukuPermissionReply } from '../types.ts';
import type { ZephaloNativePlugin } from './zephalo_native.ts';

// The Shizuku client: the four calls go to the native side with their argument keys unchanged. A
// reply of the wrong type counts as no reply; a permission answer marked preV11 comes from a
// service too old to grant the permission at all.

type Native = Pick<
  ZephaloNativePlugin,
  'pingBinder' | 'checkPermission' | 'requestPermission' | 'runCommand'
>;

const asBoolean = ({ value }: { value: unknown }): boolean | null =>
  typeof value === 'boolean' ? value : null;
const asPermission = (reply: { value: unknown; preV11?: unknown }): ShizukuPermissionReply =>
  reply.preV11 === true ? 'preV11' : asBoolean(reply);
const asString = ({ value }: { value: unknown }): string | null => (typeof value === 'string' ? value : null);

export function createAndroidShizuku(native: Native): ShizukuClient {
  return {
    pingBinder: async () => asBoolean(await native.pingBinder()),
    checkPermission: async () => asPermission(await native.checkPermission()),
    requestPermission: async ({ requestCode }) =>
      asPermission(await native.requestPermission({ requestCode })),
    runCommand: async ({ command }) => asString(await native.runCommand({ command })),
  };
}
