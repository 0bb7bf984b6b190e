/** Where links that open the app come from (the same surface as on the device). */
export interface DeepLinkChannel {
  getInitialLink(): Promise<string | null>;
  onLink(listener: (link: string | null) => void): () => void;
}

const RETURN_PATH = '/oauth';

/**
 * In the browser no other app hands the page a "tolvi" link: the sign-in pages send the browser
 * back to the page's own address under "/oauth". That address is given to the app as the link a
 * phone's browser would have opened.
 */
export function returnLinkOf(location: { pathname: string; search: string }): string | null {
  if (location.pathname !== RETURN_PATH) return null;
  return `tolvi://oauth?${location.search.replace(/^\?/, '')}`;
}

/** Takes the return address off the page, so a reload or the history never shows the code again. */
function forgetReturnAddress(): void {
  try {
    window.history.replaceState(window.history.state, '', '/');
  } catch {
    // the address stays; the code in it is single-use anyway
  }
}

function currentReturnLink(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const link = returnLinkOf(window.location);
  if (link !== null) forgetReturnAddress();
  return link;
}

export const deepLinkChannel: DeepLinkChannel = {
  async getInitialLink() {
    return currentReturnLink();
  },
  onLink(listener) {
    if (typeof window === 'undefined') return () => {};
    const onPop = () => {
      const link = currentReturnLink();
      if (link !== null) listener(link);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
};
