// The toolkit ships no declarations beside its built modules; each has the type of its index export.

declare module 'react-native-paper/lib/module/components/Chip/Chip' {
  import { Chip } from 'react-native-paper';
  // The import sits inside the block because a top-level one would turn this file into a module,
  // and each block would then augment an existing module instead of declaring one.
  export default Chip;
}

declare module 'react-native-paper/lib/module/components/Dialog/Dialog' {
  import { Dialog } from 'react-native-paper';
  export default Dialog;
}

/**
 * The name must match the specifier in paper_parts.web.ts exactly, so Divider has no repeated
 * folder segment, unlike Menu/Menu.
 */
declare module 'react-native-paper/lib/module/components/Divider' {
  import { Divider } from 'react-native-paper';
  export default Divider;
}

declare module 'react-native-paper/lib/module/components/Menu/Menu' {
  import { Menu } from 'react-native-paper';
  export default Menu;
}

declare module 'react-native-paper/lib/module/components/Modal' {
  import { Modal } from 'react-native-paper';
  export default Modal;
}

declare module 'react-native-paper/lib/module/components/Portal/Portal' {
  import { Portal } from 'react-native-paper';
  export default Portal;
}

declare module 'react-native-paper/lib/module/components/ProgressBar' {
  import { ProgressBar } from 'react-native-paper';
  export default ProgressBar;
}

declare module 'react-native-paper/lib/module/components/Searchbar' {
  import { Searchbar } from 'react-native-paper';
  // AppSearchBar's ref type, ComponentRef<typeof Searchbar>, resolves through this export when
  // paper_parts.web.ts is the form being checked.
  export default Searchbar;
}

declare module 'react-native-paper/lib/module/components/TextInput/TextInput' {
  import { TextInput } from 'react-native-paper';
  export default TextInput;
}
