type Codecs = { TextEncoder: typeof TextEncoder; TextDecoder: typeof TextDecoder };

/** Fills in TextEncoder/TextDecoder from the text-encoding package where the engine has none. */
export function installTextEncodingIfMissing(target: Partial<Codecs> = globalThis): void {
  if (target.TextEncoder && target.TextDecoder) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only on engines that need it
  const codecs = require('text-encoding') as Codecs;
  target.TextEncoder ??= codecs.TextEncoder;
  target.TextDecoder ??= codecs.TextDecoder;
}
