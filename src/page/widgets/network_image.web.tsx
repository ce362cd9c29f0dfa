// In the browser a network picture is a plain <img>: the browser's own cache (the server's
// pictures are immutable, with a year's max-age) and its decoder, with none of expo-image's
// layers on top. The states around it (spinner, error icon, time limit) are the same as on a
// device: see ./network_image_base.tsx.
import { createNetworkImage, type PictureProps } from './network_image_base';

export {
  PICTURE_LIMIT_MS,
  pictureLimitMs,
  requestAddress,
  SPINNER_DELAY_MS,
  type NetworkImageProps,
} from './network_image_base';

const fill = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

function BrowserPicture({ uri, label, onLoad, onError }: PictureProps) {
  return (
    <img
      src={uri}
      alt={label ?? ''}
      aria-hidden={label ? undefined : true}
      decoding="async"
      draggable={false}
      style={fill}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

export const NetworkImage = createNetworkImage(BrowserPicture);
