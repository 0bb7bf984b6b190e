import * as Linking from 'expo-linking';

/** Where links that open the app come from. */
export interface DeepLinkChannel {
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Every later link; returns the unsubscribe. */
  onLink(listener: (link: string | null) => void): () => void;
}

/** The system's links to the "tolvi" scheme, through expo-linking. */
export const deepLinkChannel: DeepLinkChannel = {
  getInitialLink: () => Linking.getInitialURL(),
  onLink(listener) {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
};
