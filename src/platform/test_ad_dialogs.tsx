// The browser's test ads' two dialogs (./test_ad_views): the full-screen test interstitial and
// the stand-in for the consent form, a chunk of their own. The first screen has no use for them:
// an interstitial fetches them as it loads, the consent form as it is asked for.
//
// Both dialogs are modal: focus goes to their first button, Tab stays inside, and the app
// beneath is hidden from assistive technology. The ad closes on Escape. The consent form's two
// choices weigh the same, as the real form's must; asked for the first time it cannot be
// dismissed without a choice, and opened again from "Privacy choices" Escape closes it with the
// earlier choice kept.
import { useRef, type ReactElement, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHideOthers, useModalFocus } from '../core/focus';
import type { ViewHandle } from '../core/focus_shared';
import type { ConsentForm, ShowingAd } from './test_ad_views';

/** Stands for Google's consent form: it asks once, and cannot be dismissed without a choice. */
export function ConsentDialog({ form }: { form: ConsentForm }): ReactElement {
  const { choose, dismiss } = form;
  const dialog = useRef<ViewHandle>(null);
  const consentButton = useRef<ViewHandle>(null);
  useModalFocus(dialog, true, { initialFocus: consentButton, onEscape: dismiss ?? undefined });
  useHideOthers(dialog, true);
  return (
    <View
      ref={dialog}
      testID="test-consent-form"
      style={[styles.overlay, styles.consentBackdrop]}
      role="dialog"
      aria-modal
      aria-labelledby="test-consent-title"
    >
      <View style={styles.consentSheet}>
        <Text style={styles.consentTitle} nativeID="test-consent-title" role="heading">
          Velmora asks for your consent to use your personal data
        </Text>
        <Text style={styles.consentText}>
          {'Partners store and read information on your device for personalised ads and ' +
            'content, ad and content measurement and audience research. You can change your ' +
            'choice at any time under "Privacy choices" in the menu. (Test ads: this form ' +
            "stands in for Google's consent form in the browser.)"}
        </Text>
        <View style={styles.choices}>
          <ChoiceButton label="Consent" onPress={() => choose(true)} ref={consentButton} />
          <ChoiceButton label="Do not consent" onPress={() => choose(false)} />
        </View>
      </View>
    </View>
  );
}

/** One of the two choices, each drawn alike. */
function ChoiceButton({
  label,
  onPress,
  ref,
}: {
  label: string;
  onPress: () => void;
  ref?: Ref<ViewHandle>;
}) {
  return (
    <Pressable ref={ref} accessibilityRole="button" onPress={onPress} style={styles.choice}>
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

export function TestAdDialog({ ad }: { ad: ShowingAd }): ReactElement {
  const dialog = useRef<ViewHandle>(null);
  const closeButton = useRef<ViewHandle>(null);
  useModalFocus(dialog, true, { onEscape: () => ad.close(), initialFocus: closeButton });
  useHideOthers(dialog, true);
  return (
    <View
      ref={dialog}
      testID="test-ad-overlay"
      style={styles.overlay}
      role="dialog"
      aria-modal
      aria-label="Test ad"
      {...({ dataSet: { adUnit: ad.adUnitId } } as object)}
    >
      <Text style={styles.overlayText}>Test ad</Text>
      <Pressable
        ref={closeButton}
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        onPress={() => ad.close()}
        style={styles.close}
      >
        <Text style={styles.closeText}>Close ad</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1b1b1f',
  },
  overlayText: { color: '#ffffff', fontSize: 28, fontWeight: '700' },
  close: {
    position: 'absolute',
    top: 48,
    right: 16,
    minHeight: 48,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 24,
    backgroundColor: '#ffffff',
  },
  closeText: { color: '#1b1b1f', fontSize: 14, fontWeight: '600' },
  consentBackdrop: { backgroundColor: 'rgba(0, 0, 0, 0.6)', padding: 16 },
  consentSheet: {
    width: '100%',
    maxWidth: 480,
    padding: 20,
    borderRadius: 12,
    backgroundColor: '#ffffff',
  },
  consentTitle: { fontSize: 18, fontWeight: '700', color: '#1b1b1f', marginBottom: 12 },
  consentText: { fontSize: 14, lineHeight: 20, color: '#333333', marginBottom: 16 },
  choices: { flexDirection: 'row', gap: 12, marginTop: 8 },
  choice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: 8,
    borderRadius: 8,
    backgroundColor: '#1a73e8',
  },
  choiceText: { fontSize: 15, fontWeight: '600', color: '#ffffff', textAlign: 'center' },
});
