// The easing curves of the viewers' strip glides. They are worklets, so an animation can run
// them on the UI thread.
import { Easing } from 'react-native-reanimated';

import type { Easing as EasingCurve } from '../../../core/page_controller';

/** The ease timing function of CSS: cubic Bézier (0.25, 0.1) (0.25, 1). */
export const standardEasing: EasingCurve = Easing.bezierFn(0.25, 0.1, 0.25, 1);

// Material Design's emphasized ease-in-out: two cubic Bézier segments that meet at a midpoint,
// the first ending at (0.166666, 0.4), the second running from there to (1, 1).
const MID_X = 0.166666;
const MID_Y = 0.4;
const firstSegment = Easing.bezierFn(0.05 / MID_X, 0 / MID_Y, 0.133333 / MID_X, 0.06 / MID_Y);
const secondSegment = Easing.bezierFn(
  (0.208333 - MID_X) / (1 - MID_X),
  (0.82 - MID_Y) / (1 - MID_Y),
  (0.25 - MID_X) / (1 - MID_X),
  (1 - MID_Y) / (1 - MID_Y),
);

/** Material Design's emphasized ease-in-out curve (three-point cubic). */
export const emphasizedEasing: EasingCurve = (t: number): number => {
  'worklet';
  if (t < MID_X) return firstSegment(t / MID_X) * MID_Y;
  return secondSegment((t - MID_X) / (1 - MID_X)) * (1 - MID_Y) + MID_Y;
};
