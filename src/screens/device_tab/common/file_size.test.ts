/*
 * Checks the size texts around both unit limits: 1048575 bytes still read "1024.0 KB", one more
 * gives "1.0 MB".
 */
import { describe, expect, it } from 'vitest';
import { _formatFileSize } from './file_size';

describe('file sizes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
    [5 * 1048576 + 1, '5.0 MB'],
  ])('%i bytes read %s', (n, text) => {
    expect(_formatFileSize(n)).toBe(text);
  });
});
