import { useEffect, useRef } from 'react';

import type { UseFileDrop } from './file_drop.types';

const hasFiles = (event: DragEvent) => event.dataTransfer?.types.includes('Files') === true;

/** React Native's views take no drag events, so the listeners go on the element the view renders. */
export const useFileDrop: UseFileDrop = (target, onFile, onOver) => {
  const handlers = useRef({ onFile, onOver });
  useEffect(() => {
    handlers.current = { onFile, onOver };
  });
  useEffect(() => {
    const element = target.current as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    // Entering a child fires a leave on the parent first; counting keeps the highlight steady.
    let depth = 0;
    const over = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      // Without this the browser opens the file in the tab instead of dropping it here.
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    };
    const enter = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      event.preventDefault();
      if (depth++ === 0) handlers.current.onOver(true);
    };
    const leave = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      if (--depth <= 0) {
        depth = 0;
        handlers.current.onOver(false);
      }
    };
    const drop = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      event.preventDefault();
      depth = 0;
      handlers.current.onOver(false);
      const file = event.dataTransfer?.files[0];
      if (file) handlers.current.onFile({ path: file.name, name: file.name, size: file.size, blob: file });
    };
    element.addEventListener('dragenter', enter);
    element.addEventListener('dragover', over);
    element.addEventListener('dragleave', leave);
    element.addEventListener('drop', drop);
    return () => {
      element.removeEventListener('dragenter', enter);
      element.removeEventListener('dragover', over);
      element.removeEventListener('dragleave', leave);
      element.removeEventListener('drop', drop);
    };
  }, [target]);
};

export const FILE_DROP_AVAILABLE = true;
