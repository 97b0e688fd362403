import { Linking } from 'react-native';
import type { IncomingLinks } from './incoming_links.types';

export const incomingLinks = {
  subscribe(listener) {
    let active = true;
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    // The platform keeps the launching link apart; it joins the same stream.
    void Linking.getInitialURL().then((url) => {
      if (active && url) listener(url);
    });
    return () => {
      active = false;
      subscription.remove();
    };
  },
} satisfies IncomingLinks;
