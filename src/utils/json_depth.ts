/**
 * How deep arrays and objects of a stored or imported value may nest. A
 * JSON parser reads any depth, but writing a value back (JSON.stringify, a
 * structured clone to a worker) recurses once per level, and an engine with
 * a smaller stack than the one that read it throws on every later save.
 */
export const MAX_NESTING = 64;

/**
 * Whether arrays and objects nest more than `limit` levels in `value`, the
 * value itself being the first. Walks with a stack of its own, so a value of
 * any depth is measured without recursing.
 */
export function nestedDeeperThan(value: unknown, limit: number = MAX_NESTING): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const values: object[] = [value];
  const depths: number[] = [1];
  while (values.length > 0) {
    const current = values.pop() as Record<string, unknown> | unknown[];
    const depth = depths.pop() as number;
    if (depth > limit) return true;
    if (Array.isArray(current)) {
      for (let i = 0; i < current.length; i++) {
        const member = current[i];
        if (typeof member === 'object' && member !== null) {
          values.push(member);
          depths.push(depth + 1);
        }
      }
    } else {
      for (const key in current) {
        const member = current[key];
        if (typeof member === 'object' && member !== null) {
          values.push(member);
          depths.push(depth + 1);
        }
      }
    }
  }
  return false;
}
