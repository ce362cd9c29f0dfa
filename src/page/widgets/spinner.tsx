// The one spinner of the app: the accent colour on the light screens, white over pictures.
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

export function Spinner({
  large = false,
  light = false,
  style,
  testID,
}: {
  /** The big one that stands for a whole list or page. */
  large?: boolean;
  /** White, over a picture or a dark screen. */
  light?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <ActivityIndicator
      size={large ? 'large' : 'small'}
      color={light ? colors.onDark : colors.accent}
      style={style}
      testID={testID}
      aria-label="Loading"
    />
  );
}
