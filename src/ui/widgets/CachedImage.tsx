// An image loaded through the disk image cache: it fades in once loaded,
// shows the placeholder (nothing by default) while it loads, and shows
// nothing when it cannot be loaded.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { imageCache, type ImageCache } from '../../platform/imageCache';

export interface CachedImageProps {
  url: string;
  alt?: string;
  fadeInMs?: number;
  /** Shown while the image loads. */
  placeholder?: ReactNode;
  /** Shown when the image cannot be loaded (nothing by default). */
  fallback?: ReactNode;
  style?: CSSProperties;
  cache?: ImageCache;
}

type State = { url: string; src?: string; failed?: boolean };

export function CachedImage({ url, alt = '', fadeInMs = 200, placeholder = null, fallback, style, cache }: CachedImageProps) {
  const [state, setState] = useState<State>({ url });
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    let objectUrl: string | undefined;
    setShown(false);
    setState({ url });
    (cache ?? imageCache())
      .get(url)
      .then((blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ url, src: objectUrl });
      })
      .catch(() => {
        if (live) setState({ url, failed: true });
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, cache]);

  if (state.failed && fallback !== undefined) return <>{fallback}</>;
  if (state.failed) return <Box data-testid="cached-image-failed" sx={{ width: style?.width, height: style?.height }} />;
  if (!state.src) return <>{placeholder}</>;
  return (
    <img
      src={state.src}
      alt={alt}
      onLoad={() => setShown(true)}
      onError={() => setState({ url, failed: true })}
      data-testid="cached-image"
      style={{ objectFit: 'cover', display: 'block', ...style, opacity: shown ? 1 : 0, transition: `opacity ${fadeInMs}ms ease-in` }}
    />
  );
}
