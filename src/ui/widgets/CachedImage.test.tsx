// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache, MemoryImageCacheIndex, MemoryImageFileStore } from '../../platform/imageCache';
import { CachedImage } from './CachedImage';

beforeEach(() => {
  // jsdom has no object URLs, so both functions are stubbed. The fixed result is the `src`
  // expected below, and the component revokes it when it unmounts.
  URL.createObjectURL = vi.fn(() => 'blob:cached');
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

/**
 * Each call builds a new in-memory cache, so no test finds an image that another one loaded.
 */
const cache = () =>
  new ImageCache(
    () => Promise.resolve(new MemoryImageCacheIndex()),
    new MemoryImageFileStore(),
    async (url) => {
      if (url.includes('broken')) throw new Error('404');
      return new Blob(['x'], { type: 'image/png' });
    },
  );

describe('CachedImage', () => {
  it('shows the placeholder while loading, then fades the image in', async () => {
    render(<CachedImage url="https://img.example/a.png" cache={cache()} placeholder={<span>loading</span>} />);
    expect(screen.getByText('loading')).toBeTruthy();
    // The empty async act lets the cache's promises settle and the resulting state reach the DOM.
    await act(async () => {});
    const image = screen.getByTestId('cached-image') as HTMLImageElement;
    expect(image.src).toBe('blob:cached');
    expect(image.style.opacity).toBe('0');
    expect(image.style.transition).toContain('200ms');
    // jsdom does not load images by default, so the load event that ends the fade is fired by
    // hand.
    fireEvent.load(image);
    expect(image.style.opacity).toBe('1');
  });

  it('shows nothing when the image cannot be loaded or decoded', async () => {
    render(<CachedImage url="https://img.example/broken.png" cache={cache()} />);
    await act(async () => {});
    expect(screen.queryByTestId('cached-image')).toBeNull();
    expect(screen.getByTestId('cached-image-failed').textContent).toBe('');
    cleanup();
    render(<CachedImage url="https://img.example/a.png" cache={cache()} />);
    await act(async () => {});
    // Here the download succeeds and the image element itself reports the error, which leads to
    // the same failed state as the rejected fetch above.
    fireEvent.error(screen.getByTestId('cached-image'));
    expect(screen.queryByTestId('cached-image')).toBeNull();
  });
});
