// A screen's fixed bottom bar holding its banner ad, clear of the system's gesture area. The
// message bar shows above it.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMessageBarClearance } from '../../core/message_bar';
import { BANNER, BannerAdView, type BannerSize } from '../../platform/ads';
import { colors } from './theme';

export function BannerBar({
  adUnitId,
  size,
  showBanner = true,
}: {
  adUnitId: string;
  size: BannerSize | undefined;
  /** False: the banner's place is kept, empty, until it may come. */
  showBanner?: boolean;
}) {
  const insets = useSafeAreaInsets();
  const onLayout = useMessageBarClearance();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      onLayout={onLayout}
      testID="bottom-bar"
    >
      {showBanner && size ? (
        <BannerAdView adUnitId={adUnitId} size={size} />
      ) : (
        <View style={{ height: (size ?? BANNER).height }} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', backgroundColor: colors.background },
});
