/** Makes sure the code the lazily loaded views share is in before one of them is loaded. */
export type LoadSharedScript = () => Promise<void>;
