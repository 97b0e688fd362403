import type { LoadSharedScript } from './shared_script.types';

// A phone's bundle holds every module from the start.
export const loadSharedScript: LoadSharedScript = async () => {};
