// Asset paths as the app names them ("assets/files/kjxg/1.ini"): relative, inside the bundle.

/** The path's segments; throws on a path that is empty, absolute or climbs out of the bundle. */
export function assetSegments(path: string): string[] {
  const segments = typeof path === 'string' ? path.split('/') : [];
  if (segments.length === 0 || segments.some((part) => part === '' || part === '.' || part === '..')) {
    throw new Error(`Not an asset path: ${JSON.stringify(path)}`);
  }
  return segments;
}
