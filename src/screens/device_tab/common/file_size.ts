/** `n` bytes as "1023 B", "1.0 KB" (below 1048576 bytes) or "1.0 MB". */
export function _formatFileSize(n: number): string {
  if (n < 1024) return `${Math.trunc(n)} B`;
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1048576).toFixed(1)} MB`;
}
