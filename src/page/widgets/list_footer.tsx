// Under a paged list: a spinner while the next page comes, the offer to try again when the last
// request failed, and otherwise, where the list says so, that nothing more follows.
import { StyleSheet, Text, View } from 'react-native';

import { RetryBand } from './retry_band';
import { Spinner } from './spinner';
import { colors, spacing } from './theme';

type ListFooterState = 'loading' | 'failed' | 'waiting' | 'end';

/** What the footer of a list says, from its paging state. */
export function footerState({
  hasNext,
  isLoading,
  isFailed,
}: {
  hasNext: boolean;
  isLoading: boolean;
  isFailed: boolean;
}): ListFooterState {
  if (isFailed) return 'failed';
  if (hasNext) return 'loading';
  return isLoading ? 'waiting' : 'end';
}

/**
 * `waiting` keeps the band's room with nothing in it; `end` says `endText`, or nothing where the
 * list has no such line.
 */
export function ListFooter({ state, endText }: { state: ListFooterState; endText?: string }) {
  switch (state) {
    case 'failed':
      return <RetryBand />;
    case 'loading':
      return (
        <View style={styles.band}>
          <Spinner />
        </View>
      );
    case 'waiting':
      return <View style={styles.band} />;
    case 'end':
      return endText ? (
        <View style={styles.band}>
          <Text style={styles.endText}>{endText}</Text>
        </View>
      ) : null;
  }
}

const styles = StyleSheet.create({
  band: { height: spacing.band, alignItems: 'center', justifyContent: 'center' },
  endText: { color: colors.endText },
});
