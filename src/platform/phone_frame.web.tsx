// In the browser the app sits in a portrait phone-sized frame on a wide window, in front of a
// backdrop that stands for the device's home-screen wallpaper, captioned so. A window wide
// enough also shows a preview of the lock screen beside the frame: its wallpaper with the clock
// over it; frame and preview are then centred together, as one group. On a narrow window the
// app fills the window and neither caption nor preview takes room. With ?frame=none in the
// page's address the app fills any window, as on a tablet, a foldable or a desktop window.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { observer } from '../core/reactive';
import type { WallpaperCrop } from '../../modules/wallpaper/src/Wallpaper.types';
import { backdrop } from './backdrop';

const FRAME_WIDTH = 412;
const FRAME_HEIGHT = 892;
const MARGIN = 24;
const PREVIEW_GAP = 40;
const PREVIEW_WIDTH = 220;
const PREVIEW_HEIGHT = Math.round((PREVIEW_WIDTH * FRAME_HEIGHT) / FRAME_WIDTH);
/** Frame and preview side by side. */
const GROUP_WIDTH = FRAME_WIDTH + PREVIEW_GAP + PREVIEW_WIDTH;
/** The narrowest window that has room for the frame and, on its right, the preview. */
const PREVIEW_MIN_WINDOW = GROUP_WIDTH + 2 * MARGIN;
/** Room the home-screen caption needs beside the frame, in the backdrop's lower left corner. */
const CAPTION_ROOM = 180;

/** The CSS that shows `uri` covering its box, or nothing for the default backdrop. */
function pictureStyle(uri: string | null): object | null {
  return uri
    ? { backgroundImage: `url("${uri}")`, backgroundSize: 'cover', backgroundPosition: 'center' }
    : null;
}

/**
 * The CSS that shows `uri` whole in its box: for a picture cut to a chosen region, which the box
 * must not crop again. The lock preview has the frame's shape, as the region has, so it fills.
 */
function wholePictureStyle(uri: string, fit: 'contain' | '100% 100%'): object {
  return {
    backgroundImage: `url("${uri}")`,
    backgroundSize: fit,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}

/** A crop as the tests read it from the page: "x,y,width,height", or "" for none. */
function cropText(crop: WallpaperCrop | null): string {
  return crop ? `${crop.x},${crop.y},${crop.width},${crop.height}` : '';
}

/** The page asks to fill the window whatever its size. */
const unframed =
  typeof window !== 'undefined' &&
  new URLSearchParams(window.location.search).get('frame') === 'none';

export const PhoneFrame = observer(function PhoneFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const framed = !unframed && window.width >= FRAME_WIDTH + 2 * MARGIN;
  const height = Math.min(FRAME_HEIGHT, window.height - 2 * MARGIN);
  const preview = framed && window.width >= PREVIEW_MIN_WINDOW;
  // With the preview beside it, the frame moves left by half the preview's room.
  const frameLeft = (window.width - (preview ? GROUP_WIDTH : FRAME_WIDTH)) / 2;
  const uri = backdrop.imageUri;
  const crop = backdrop.imageCrop;
  return (
    <View style={styles.page}>
      {uri && crop ? (
        // Beside a region shown whole, the window is filled with a blurred copy of it.
        <View style={[StyleSheet.absoluteFill, styles.blurred, pictureStyle(uri)]} />
      ) : null}
      <View
        testID="device-wallpaper"
        style={[
          StyleSheet.absoluteFill,
          uri && crop
            ? wholePictureStyle(uri, 'contain')
            : [styles.defaultPicture, pictureStyle(uri)],
        ]}
        {...({ dataSet: { wallpaper: uri ?? '', crop: cropText(crop) } } as object)}
      />
      {framed && frameLeft >= CAPTION_ROOM ? (
        // The frame's caption for the eye; to a screen reader the app itself is the page.
        <Text style={[styles.caption, styles.homeCaption]} testID="home-screen-caption" aria-hidden>
          Home screen
        </Text>
      ) : null}
      <View
        testID="phone-frame"
        style={
          framed
            ? [
                styles.frame,
                { width: FRAME_WIDTH, height: Math.max(height, 480) },
                preview ? { marginRight: PREVIEW_GAP + PREVIEW_WIDTH } : null,
              ]
            : StyleSheet.absoluteFill
        }
      >
        {children}
      </View>
      {preview ? <LockScreenPreview left={frameLeft + FRAME_WIDTH + PREVIEW_GAP} /> : null}
    </View>
  );
});

const LockScreenPreview = observer(function LockScreenPreview({ left }: { left: number }) {
  const uri = backdrop.lockImageUri;
  const crop = backdrop.lockImageCrop;
  const now = useMinuteClock();
  return (
    <View
      style={[styles.previewColumn, { left }]}
      pointerEvents="none"
      role="complementary"
      aria-label="Lock screen"
    >
      <View
        testID="lock-screen-preview"
        accessibilityRole="image"
        accessibilityLabel="Lock screen preview"
        style={[
          styles.preview,
          styles.defaultPicture,
          uri && crop ? wholePictureStyle(uri, '100% 100%') : pictureStyle(uri),
        ]}
        {...({ dataSet: { wallpaper: uri ?? '', crop: cropText(crop) } } as object)}
      >
        <View style={styles.clock}>
          <Text style={styles.date}>
            {now.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' })}
          </Text>
          <Text style={styles.time} testID="lock-screen-clock">
            {`${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`}
          </Text>
        </View>
      </View>
      <Text style={styles.caption}>Lock screen</Text>
    </View>
  );
});

/** The current time, renewed at the start of every minute. */
function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const untilNextMinute = 60_000 - (now.getTime() % 60_000);
    const timer = setTimeout(() => setNow(new Date()), untilNextMinute);
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

const TEXT_SHADOW = '0 1px 6px rgba(0,0,0,0.45)';

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  defaultPicture: {
    backgroundColor: '#1a1530',
    backgroundImage: 'linear-gradient(135deg, #1b2a4a 0%, #3b1f4f 55%, #5a2d2d 100%)',
  } as object,
  blurred: { filter: 'blur(32px) brightness(0.7)', transform: [{ scale: 1.15 }] } as object,
  frame: {
    overflow: 'hidden',
    borderRadius: 36,
    borderWidth: 10,
    borderColor: '#0d0d0f',
    backgroundColor: '#000000',
    boxShadow: '0 24px 64px rgba(0,0,0,0.55)',
  } as object,
  previewColumn: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: PREVIEW_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  preview: {
    width: PREVIEW_WIDTH,
    height: PREVIEW_HEIGHT,
    overflow: 'hidden',
    borderRadius: 24,
    borderWidth: 6,
    borderColor: '#0d0d0f',
    boxShadow: '0 16px 40px rgba(0,0,0,0.5)',
  } as object,
  clock: { marginTop: 44, alignItems: 'center' },
  date: {
    color: '#ffffff',
    fontSize: 12,
    fontWeight: '500',
    textShadow: TEXT_SHADOW,
  } as object,
  time: {
    color: '#ffffff',
    fontSize: 56,
    fontWeight: '300',
    letterSpacing: 1,
    textShadow: TEXT_SHADOW,
  } as object,
  homeCaption: { position: 'absolute', left: MARGIN, bottom: MARGIN, marginTop: 0 },
  caption: {
    marginTop: 12,
    color: '#ffffff',
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: 1.5,
    textTransform: 'uppercase',
    opacity: 0.85,
    textShadow: TEXT_SHADOW,
  } as object,
});
