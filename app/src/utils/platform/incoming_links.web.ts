import type { IncomingLinks } from './incoming_links.types';

// On the web a link is the page's address: the navigator opens its route (the invitation page).
export const incomingLinks = {
  subscribe() {
    return () => {};
  },
} satisfies IncomingLinks;
