/** How long a test waits for what the server should send or do before it fails (a loaded machine is slow). */
export const WAIT_MS = 10_000;

/** Settles as `promise` does, or fails naming `what` once `ms` have passed first, so a broken server fails a test instead of hanging it. */
export function within<T>(promise: Promise<T>, what: string, ms = WAIT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out after ${ms} ms waiting for ${what}`)), ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

/** Polls `read` every few milliseconds until it returns true; fails naming `what` after `ms`. */
export async function until(what: string, read: () => boolean | Promise<boolean>, ms = WAIT_MS): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await read())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
