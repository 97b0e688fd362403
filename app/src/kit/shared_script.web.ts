import type { LoadSharedScript } from './shared_script.types';

/**
 * The web export keeps what several lazily loaded views have in common out of the first page load
 * and names its script in the page head ("shared-script"); it runs once, before the first of them.
 * A failed fetch (a network drop) is tried again next time.
 */
let pending: Promise<void> | undefined;

function addScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`The shared script ${src} could not be loaded`));
    };
    document.head.appendChild(script);
  });
}

export const loadSharedScript: LoadSharedScript = () => {
  const src = document.querySelector<HTMLMetaElement>('meta[name="shared-script"]')?.content;
  if (!src) return Promise.resolve();
  return (pending ??= addScript(src).catch((error: unknown) => {
    pending = undefined;
    throw error;
  }));
};
