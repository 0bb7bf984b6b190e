/**
 * An id as one path segment: a "/" or "?" in it would otherwise reach another route of the
 * server than the one meant.
 */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}
