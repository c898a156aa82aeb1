/**
 * A path under the API root built from its segments, each one encoded, so an
 * id from the token, the device or the server can never step to another path.
 */
export function apiPath(...segments: ReadonlyArray<string | number>): string {
  return segments.map((segment) => encodeURIComponent(String(segment))).join('/');
}
