import { AppConfig } from './app_config.ts';
import { compareVersions, type Version, versionFromJson } from './version.ts';

// The rules for the remote configuration document (GET /zplconfig.json), kept apart from the
// dialogs that show its results. A document that breaks a rule shows nothing and reports nothing.

/** What the update dialog offers, from the document's "appupdate" record. */
export interface AppUpdate {
  /** The remote version as parts. */
  readonly version: Version;
  readonly title: string;
  readonly subtitle: string;
  /** An http: or https: address. */
  readonly downloadUrl: string;
  /** Required by the document; the dialog is the same blocking one either way. */
  readonly isForce: boolean;
}

export interface RemoteConfig {
  /** The announcement; an empty text is still one. */
  readonly tips: string | null;
  /** Present only for a complete record of a version newer than this build. */
  readonly update: AppUpdate | null;
}

type JsonObject = Readonly<Record<string, unknown>>;

function asObject(value: unknown): JsonObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
}

function member(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

// The address goes straight to a browser, so a document must not hand over any other scheme.
function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The announcement of "apptips": null when the document is no object or the member is absent, null or no text. */
export function readAppTips(document: unknown): string | null {
  const object = asObject(document);
  if (object === null) return null;
  const tips = member(object, 'apptips');
  return typeof tips === 'string' ? tips : null;
}

/** The update to offer: null unless "appupdate" is complete, well typed and newer than `current`. */
export function readAppUpdate(
  document: unknown,
  current: Version = AppConfig.updateVersion,
): AppUpdate | null {
  const object = asObject(document);
  const record = object === null ? null : asObject(member(object, 'appupdate'));
  if (record === null) return null;
  const version = versionFromJson(member(record, 'version'));
  if (version === null || compareVersions(version, current) <= 0) return null;
  const title = member(record, 'title');
  const subtitle = member(record, 'subtitle');
  const downloadUrl = member(record, 'downloadurl');
  const isForce = member(record, 'isforce');
  if (typeof title !== 'string' || typeof subtitle !== 'string') return null;
  if (typeof downloadUrl !== 'string' || !isWebAddress(downloadUrl)) return null;
  if (typeof isForce !== 'boolean') return null;
  return { version, title, subtitle, downloadUrl, isForce };
}

/** Both results of one decoded document (HttpClient.get's body). */
export function readRemoteConfig(
  document: unknown,
  current: Version = AppConfig.updateVersion,
): RemoteConfig {
  return { tips: readAppTips(document), update: readAppUpdate(document, current) };
}
