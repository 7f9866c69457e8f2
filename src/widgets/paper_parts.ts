/*
 * The toolkit's components that only the screens loaded on demand draw.
 * Those screens import them from here. On the web (paper_parts.web.ts)
 * each comes from its own module, so it travels in their chunk; through the
 * toolkit's index it would be in the first screen's bundle and evaluated
 * before the first screen draws. Elsewhere they come from the index as
 * usual.
 */
export { Chip, Dialog, Divider, Menu, Modal, Portal, ProgressBar, Searchbar, TextInput } from 'react-native-paper';
