import type { ShareOutcome, ShareService } from './share.types';

/** The browser's share sheet where it has one (Web Share API), else the clipboard. */
export const shareService = {
  async share({ text, subject }): Promise<ShareOutcome> {
    const data = { title: subject, text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The player closed the sheet; anything else (no permission, not allowed here) falls back to copying.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
} satisfies ShareService;
