// In the browser only the viewer uses the gesture library, and it brings its own root with its
// chunk (page/widgets/viewer/details_viewer), so the first load stays without the library.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
