// Browser only (imported by the .web adapters): hands a blob to the browser as a file download.
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the blob by the time the click returns; give it a moment anyway.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
