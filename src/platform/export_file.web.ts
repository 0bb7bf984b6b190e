/**
 * Saves the text as a download named `name`. The Blob carries the text as it is, so the file
 * holds the server's numbers digit for digit.
 */
export async function saveExportFile(name: string, text: string, mimeType: string): Promise<void> {
  const blob = new Blob([text], { type: `${mimeType};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
