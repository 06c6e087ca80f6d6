/** MIME type and file extension of a downloaded picture, from its "content-type". */
export function pictureType(contentType: string | null | undefined): { mime: string; extension: string } {
  const mime = (contentType ?? 'image/jpeg').split(';')[0]!.trim() || 'image/jpeg';
  return { mime, extension: _extensionFromMime(mime) };
}

/** "png", "gif", "webp", or "jpg" for any other type */
export function _extensionFromMime(mimeType: string): string {
  const known: Record<string, string> = { 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };
  return known[mimeType] ?? 'jpg';
}
