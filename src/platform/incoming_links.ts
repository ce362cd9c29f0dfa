// Links that open the app: the one it was started with, and those that arrive while it runs (the
// app's scheme and the verified links of the catalogue's host), through React Native's Linking.
import { Linking } from 'react-native';

export interface IncomingLinks {
  /** The link the app was started with, if any. */
  initial(): Promise<string | null>;
  /** Calls `onLink` with each link that opens the running app; returns the unsubscribe. */
  listen(onLink: (address: string) => void): () => void;
}

export const incomingLinks: IncomingLinks = {
  initial: async () => (await Linking.getInitialURL().catch(() => null)) ?? null,
  listen(onLink) {
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  },
};
