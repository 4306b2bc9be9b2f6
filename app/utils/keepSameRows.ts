/**
 * A reloaded list with the rows that did not change kept as the very objects shown before, so
 * that rows memoised on their record skip drawing again and only new or changed rows draw. The
 * list shown before comes back itself when nothing changed at all, which draws nothing.
 *
 * Records are compared by value: plain objects, arrays and primitives, as a JSON reply gives them.
 */
export function keepSameRows<T>(
  shown: readonly T[],
  loaded: readonly T[],
  keyOf: (item: T) => string,
): T[] {
  const byKey = new Map<string, T>();
  for (const item of shown) byKey.set(keyOf(item), item);
  let unchanged = shown.length === loaded.length;
  const kept = loaded.map((item, index) => {
    const before = byKey.get(keyOf(item));
    const same = before !== undefined && sameValue(before, item) ? before : item;
    if (same !== shown[index]) unchanged = false;
    return same;
  });
  return unchanged ? (shown as T[]) : kept;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const aRecord = a as Record<string, unknown>;
  const bRecord = b as Record<string, unknown>;
  return aKeys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(aRecord[key], bRecord[key]),
  );
}
