/** Runs the handler of a refused back action once the platform has finished reacting to the refusal. */
export type AfterBackRefused = (run: () => void) => void;
