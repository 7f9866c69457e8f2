import type { RefObject } from 'react';

import type { PickedFile } from './file_picker.types';

/**
 * Files dropped on a view: on the web, dragging a file over it calls
 * `onOver(true)` and dropping one hands it to `onFile`; a device has no such
 * gesture and the hook does nothing.
 */
export type UseFileDrop = (target: RefObject<unknown>, onFile: (file: PickedFile) => void, onOver: (over: boolean) => void) => void;
