// In the browser a network picture is a plain <img>: the browser's own cache (the server's
// pictures are immutable, with a year's max-age) and its decoder, with none of expo-image's
// layers on top. The states around it (spinner, error icon, time limit) are the same as on a
// device: see ./network_image_base.tsx.
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { ScreenContext } from '../../core/message_bar';
import { navigator } from '../../core/navigator';

import { addressToAsk, createNetworkImage, type PictureProps } from './network_image_base';
import { pictureStarted } from './picture_loads';

export * from './network_image_base';

const fill = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

function BrowserPicture({ uri, label, onLoad, onError, decodeAt }: PictureProps) {
  // The picture counts as on its way from its first frame until it has come or failed.
  const settle = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    const end = pictureStarted();
    settle.current = end;
    return end;
  }, [uri]);
  if (decodeAt) {
    return (
      <BoxPicture
        uri={uri}
        label={label}
        onLoad={() => {
          settle.current();
          onLoad();
        }}
        onError={() => {
          settle.current();
          onError();
        }}
        box={decodeAt}
      />
    );
  }
  return (
    <img
      src={uri}
      alt={label ?? ''}
      aria-hidden={label ? undefined : true}
      decoding="async"
      draggable={false}
      style={fill}
      onLoad={() => {
        settle.current();
        onLoad();
      }}
      onError={() => {
        settle.current();
        onError();
      }}
    />
  );
}

/**
 * A picture held decoded at its box's size: its bytes (from the browser's cache like any
 * picture's) are decoded straight to the box's width in device pixels, keeping their shape, and
 * drawn on a canvas that covers the box. An <img> would keep the whole picture decoded.
 */
function BoxPicture({
  uri,
  label,
  onLoad,
  onError,
  box,
}: Pick<PictureProps, 'uri' | 'label' | 'onLoad' | 'onError'> & {
  box: { width: number; height: number };
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const done = useRef({ onLoad, onError });
  useLayoutEffect(() => {
    done.current = { onLoad, onError };
  });
  // A picture still on its way when the user opens another screen stops loading, and leaves the
  // link to what that screen shows; it loads again once its own screen is back in front. The
  // screen stack is followed from here, not through a render: a screen opening over this one
  // draws nothing of it again, drawn pictures included.
  const screen = useContext(ScreenContext);
  const drawn = useRef<string | null>(null);
  const key = `${uri} ${box.width}x${box.height}`;
  useEffect(() => {
    if (drawn.current === key) return;
    const scale = window.devicePixelRatio || 1;
    const width = Math.round(box.width * scale);
    const height = Math.round(box.height * scale);
    const load = () => {
      let live = true;
      const abort = new AbortController();
      (async () => {
        const blob = await (await okResponse(uri, abort.signal)).blob();
        // Most wallpapers are taller than their box: decoded to its width, they cover it.
        let bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'high' });
        if (bitmap.height < height) {
          bitmap.close();
          bitmap = await createImageBitmap(blob, { resizeHeight: height, resizeQuality: 'high' });
        }
        const target = canvas.current;
        if (!live || !target) return bitmap.close();
        target.width = bitmap.width;
        target.height = bitmap.height;
        target.getContext('2d')?.drawImage(bitmap, 0, 0);
        bitmap.close();
        drawn.current = key;
        stopFollowing();
        done.current.onLoad();
      })().catch(() => {
        if (live) done.current.onError();
      });
      return () => {
        live = false;
        abort.abort();
      };
    };
    let stopLoad: (() => void) | null = null;
    const follow = () => {
      const inFront = !screen || navigator.top() === screen;
      if (inFront && !stopLoad) stopLoad = load();
      else if (!inFront && stopLoad) {
        stopLoad();
        stopLoad = null;
      }
    };
    const stopFollowing = navigator.subscribe(follow);
    follow();
    return () => {
      stopFollowing();
      stopLoad?.();
    };
  }, [uri, box.width, box.height, key, screen]);
  return (
    <canvas
      ref={canvas}
      role={label ? 'img' : undefined}
      aria-label={label || undefined}
      aria-hidden={label ? undefined : true}
      data-src={uri}
      style={fill}
    />
  );
}

async function okResponse(uri: string, signal: AbortSignal): Promise<Response> {
  const response = await fetch(uri, { signal });
  if (!response.ok) throw new Error(`${uri}: ${response.status}`);
  return response;
}

export const NetworkImage = createNetworkImage(BrowserPicture);

/** Pictures asked for ahead of their <img>, held until they have come. */
const asked = new Set<HTMLImageElement>();

/**
 * Starts loading the pictures of `records` drawn `drawnWidth` wide, before the view that draws
 * them is built: the <img> drawn later joins the load (the browser keeps one per address), so
 * the picture's bytes are on their way while the screen is still being built.
 */
export function loadAhead(records: (string | null | undefined)[], drawnWidth: number): void {
  for (const record of records) {
    const address = addressToAsk(record, drawnWidth);
    if (!address) continue;
    const picture = new window.Image();
    picture.decoding = 'async';
    const done = () => asked.delete(picture);
    picture.onload = done;
    picture.onerror = done;
    asked.add(picture);
    picture.src = address;
  }
}
