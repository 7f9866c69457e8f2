import { createMemoryHistory as createRouterHistory } from 'expo-router/build/fork/createMemoryHistory';
import { store } from 'expo-router/build/global-state/store';

import { clearSectionEntry, takeSectionEntry } from './section_entries';

/*
 * The browser history that expo-router's web linking keeps, with each entry
 * holding the navigation state as the navigators have it, route keys
 * included. The linking hands every entry the router's own state, which is
 * rebuilt from the location and has no route keys; when the browser's Back
 * or Forward lands on an entry, the linking resets the navigation to that
 * entry's state, and without keys every page below is built afresh: a
 * section reloads and loses its scroll position. With the navigators' own
 * state the pages that are still on the stack keep their keys, so they stay
 * mounted as they were, as after the app's own back.
 *
 * A section switch, which the linking records as a replace, is recorded as
 * a new entry instead (section_entries.ts), so Back returns to the section
 * shown before.
 *
 * Metro hands this module to the linking in place of the router's own
 * (metro.config.js); it only changes what an entry holds and when a switch
 * adds one.
 */
type History = ReturnType<typeof createRouterHistory>;
type Entry = Parameters<History['push']>[0];

function withNavigatorState(entry: Entry): Entry {
  const navigation = store.navigationRef;
  const state = navigation?.isReady() ? navigation.getRootState() : undefined;
  return state ? { ...entry, state } : entry;
}

export function createMemoryHistory(): History {
  const history = createRouterHistory();
  // Changed in place: the object's own `index` getter must stay as it is.
  const push = history.push.bind(history);
  const replace = history.replace.bind(history);
  history.push = (entry) => {
    clearSectionEntry();
    push(withNavigatorState(entry));
  };
  history.replace = (entry) => {
    if (takeSectionEntry(entry.path, history.get(history.index)?.path)) push(withNavigatorState(entry));
    else replace(withNavigatorState(entry));
  };
  return history;
}
