import type { UseFileDrop } from './file_drop.types';

export const useFileDrop: UseFileDrop = () => {};

/** Whether files can be dropped on a view here. */
export const FILE_DROP_AVAILABLE = false;
