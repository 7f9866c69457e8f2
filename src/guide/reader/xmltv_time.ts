/** The furthest any time zone is from UTC (Kiribati's +14:00). */
const MAX_ZONE_MINUTES = 14 * 60;

const DIGITS = /^(\d{4})(\d{2})(\d{2})(\d{2})?(\d{2})?(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2})|Z|UTC|GMT)?\s*$/;

/**
 * An XMLTV time ("20260105183000 +0100") in epoch milliseconds; NaN when it
 * is not one. Missing seconds or minutes count as zero, a missing zone as
 * UTC, as the format says. Field ranges are checked so "20261399..." is not
 * carried into the next year, and a zone must lie within ±14:00.
 */
export function parseXmltvTime(text: string): number {
  const m = DIGITS.exec(text.trim());
  if (!m) return NaN;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1, 7).map((part) => (part === undefined ? 0 : Number(part)));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return NaN;
  let time = Date.UTC(year, month - 1, day, hour, minute, second);
  if (new Date(time).getUTCDate() !== day) return NaN;
  if (m[7] !== undefined) {
    const zoneMinutes = Number(m[8]) * 60 + Number(m[9]);
    // No zone on Earth is further than 14 hours from UTC; "+9999" is no zone.
    if (Number(m[9]) > 59 || zoneMinutes > MAX_ZONE_MINUTES) return NaN;
    const offset = zoneMinutes * 60_000;
    time -= m[7] === '+' ? offset : -offset;
  }
  return time;
}
