import type { PrepareEngineCode } from './engine_code.types';
import { dashLibrary, hlsLibrary } from './web_video/engine_libraries';

/** The library chunk of the format, asked for once: nothing of the player itself is loaded or run. */
export const prepareEngineCode = ((formatHint) => {
  const library = formatHint === 'dash' || formatHint === 'smoothStreaming' ? dashLibrary : hlsLibrary;
  void library.load().catch(() => undefined);
}) satisfies PrepareEngineCode;
