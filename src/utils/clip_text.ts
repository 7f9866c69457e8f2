/**
 * `text` cut after `limit` UTF-16 code units, with an ellipsis when cut. A
 * surrogate pair is never split: a cut that would fall inside one falls
 * before it.
 */
export function clipText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = /[\uD800-\uDBFF]/.test(text[limit - 1]) ? limit - 1 : limit;
  return `${text.slice(0, end)}…`;
}
