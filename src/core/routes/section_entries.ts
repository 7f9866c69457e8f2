/*
 * A section switch is a go for the navigators: the previous section's page
 * is discarded. In a browser the linking records a go by replacing the
 * current history entry, so the browser's Back would leave the app instead
 * of returning to the section before. The switch marks its target here, and
 * the web history (keyed_web_history.ts) records the go to that target as a
 * new entry. Android has no such history: nothing reads the mark there.
 */
let markedPath: string | null = null;

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/** The next record of `path` in the browser history adds an entry. */
export function markSectionEntry(path: string): void {
  markedPath = path;
}

/**
 * Whether recording `location` over the entry at `current` adds an entry:
 * only for the marked section, and only when it is not the entry's own page
 * (a switch to the section already shown adds nothing). The mark is used up
 * by the record of its target.
 */
export function takeSectionEntry(location: string, current: string | undefined): boolean {
  if (markedPath === null || pathOf(location) !== markedPath) return false;
  markedPath = null;
  return current === undefined || pathOf(current) !== pathOf(location);
}

/** A push records its own entry: an earlier mark no longer applies. */
export function clearSectionEntry(): void {
  markedPath = null;
}
