import { parseVersion, type Version } from './version.ts';

const VERSION = '3.0.2';

function ownVersion(text: string): Version {
  const version = parseVersion(text);
  if (version === null) throw new Error(`The app's own version does not parse: ${text}`);
  return version;
}

export class AppConfig {
  /** This build's version. The user page's "检查更新（V3.0.2）" row and the licence page repeat it. */
  static readonly version = VERSION;

  /** The same version as parts, for the update check's comparison with the remote one. */
  static readonly updateVersion: Version = ownVersion(VERSION);
}
