// Ids are the only outside values that enter request paths; everything else travels in the query
// or the body.

/** The id in decimal, for a request path; anything but a safe integer is refused. */
export function pathId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not an id for a request path: ${String(id)}`);
  return String(id);
}
