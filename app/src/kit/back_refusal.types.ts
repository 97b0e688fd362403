/** Runs the handler of a refused back action once the platform has finished reacting to the refusal. */
export type AfterBackRefused = (run: () => void) => void;

/**
 * Whether a reset that would close a page that refuses back is the browser's own back or forward; if so
 * the caller refuses it, and the browser is (or will be) put back on the page's entry.
 */
export type RefusesBrowserReset = () => boolean;
