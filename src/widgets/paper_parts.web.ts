// The web's form of paper_parts.ts: the modules the toolkit's web index (lib/module) re-exports.
export { default as Chip } from 'react-native-paper/lib/module/components/Chip/Chip';
export { default as Dialog } from 'react-native-paper/lib/module/components/Dialog/Dialog';
export { default as Divider } from 'react-native-paper/lib/module/components/Divider';
export { default as Menu } from 'react-native-paper/lib/module/components/Menu/Menu';
export { default as Modal } from 'react-native-paper/lib/module/components/Modal';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
export { default as ProgressBar } from 'react-native-paper/lib/module/components/ProgressBar';
export { default as Searchbar } from 'react-native-paper/lib/module/components/Searchbar';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
