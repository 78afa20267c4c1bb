import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../clipboard/Clipboard';
import { WebShareSheet } from './ShareSheet';

describe('WebShareSheet', () => {
  it.each([
    ['opens the Web Share sheet', () => Promise.resolve(), 'shared', ''],
    ['reports a dismissed sheet without copying', () => Promise.reject(new DOMException('closed', 'AbortError')), 'dismissed', ''],
    ['copies when the sheet is refused', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), 'copied', 'the link'],
    ['copies when the browser has no sheet', undefined, 'copied', 'the link'],
  ] as const)('%s', async (_name, share, outcome, copied) => {
    const board = new MemoryClipboard();
    const sheet = new WebShareSheet(share ? { share } : {}, () => board);
    expect(await sheet.share({ text: 'the link' })).toBe(outcome);
    expect(board.text).toBe(copied);
  });
});
