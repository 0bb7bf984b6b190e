/** In the browser another tab stands in for the other application. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With "noopener" some browsers return null even though the tab opened; only a throw is a
    // certain failure there.
    return opened !== undefined;
  } catch {
    return false;
  }
}
