// The region the editor hands on is in the pixels of the picture as it was measured, and says
// that size: an image view on Android measures the picture it has reduced to the view, and the
// native side scales the region to the full-size picture from it.
import { act, renderHook } from '@testing-library/react-native';

import { useCropPlacement } from './use_crop_placement';

it('hands on the region with the size of the picture it was measured on', async () => {
  const { result } = await renderHook(() => useCropPlacement(0.5));
  await act(async () => {
    result.current.onStageSize({ width: 456, height: 856 });
    // A 4000x3000 photo as Android's image view reports it once reduced to the stage.
    result.current.onPictureSize({ width: 1141, height: 856 });
  });
  expect(result.current.crop()).toEqual({
    x: 357,
    y: 0,
    width: 428,
    height: 856,
    pictureWidth: 1141,
    pictureHeight: 856,
  });
});
