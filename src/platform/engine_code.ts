import type { PrepareEngineCode } from './engine_code.types';

// The native player is part of the app: there is no code to load.
export const prepareEngineCode = ((_formatHint?: Parameters<PrepareEngineCode>[0]) => undefined) satisfies PrepareEngineCode;
