import { createContext, useContext, useEffect } from 'react';

/**
 * Lets the header's search button bring the search page's field into focus
 * instead of opening a further search page. The main layout holds one for
 * its header and content; the field registers itself while it is shown.
 */
export class SearchFieldFocus {
  #focus: (() => void) | null = null;

  /** Focuses the shown field, if there is one. */
  request(): void {
    this.#focus?.();
  }

  register(focus: () => void): () => void {
    this.#focus = focus;
    return () => {
      if (this.#focus === focus) this.#focus = null;
    };
  }
}

export const SearchFieldFocusContext = createContext(new SearchFieldFocus());

export function useSearchFieldFocus(): SearchFieldFocus {
  return useContext(SearchFieldFocusContext);
}

/** Registers `focus` as the shown search field's while the caller is mounted. */
export function useSearchFieldFocusTarget(focus: () => void): void {
  const holder = useSearchFieldFocus();
  useEffect(() => holder.register(focus), [holder, focus]);
}
