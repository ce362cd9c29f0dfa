// Code that the browser fetches as a chunk of its own, when it is first needed or when home is
// idle, whichever comes first; on a device it is part of the app's bundle and comes at once.
//
// A chunk on its way shows what its owner gives as `waiting`; one that could not be fetched
// shows "Couldn't load. Tap to retry" (through the owner's `failed`), and a tap fetches it again.
// A part that came but fails as it renders is a fault in the app, not in the connection: it
// shows a plain notice, and no retry or returning connection tries it again.
import {
  Component,
  createElement,
  Suspense,
  use,
  useEffect,
  useEffectEvent,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ConnectionController } from '../../controller/connection_controller';
import { reaction } from '../../core/reactive';
import { find } from '../../core/registry';
import { colors } from './theme';

export interface Chunk<M> {
  /**
   * The fetch: started by the first call, joined by later ones. A failed fetch stays failed
   * (every reader sees the same failure) until `reload`.
   */
  load(): Promise<M>;
  /** As `load`, but a fetch that failed is started again. */
  reload(): Promise<M>;
  /** The chunk's module once it has come, else null. */
  loaded(): M | null;
}

/** A chunk's fetch failed: the one failure a retry or a returning connection can mend. */
class ChunkFetchError extends Error {
  constructor(readonly reason: unknown) {
    super(`the chunk could not be fetched: ${String(reason)}`);
    this.name = 'ChunkFetchError';
  }
}

export function chunk<M>(fetchModule: () => Promise<M>): Chunk<M> {
  let pending: Promise<M> | null = null;
  let failed = false;
  let module: M | null = null;
  const load = () => {
    pending ??= fetchModule().then(
      (m) => (module = m),
      (error: unknown) => {
        failed = true;
        throw new ChunkFetchError(error);
      },
    );
    return pending;
  };
  return {
    load,
    reload() {
      if (failed) {
        failed = false;
        pending = null;
      }
      return load();
    },
    loaded: () => module,
  };
}

/**
 * A component from a chunk: `waiting` in its place while the chunk is on its way, and
 * `failed(retry)` if it could not be fetched; a retry fetches it again. Once the chunk is here,
 * the component renders at once, with no waiting frame.
 */
export function LazyChunk<M, P extends object>({
  source,
  pick,
  props,
  waiting,
  failed,
}: {
  source: Chunk<M>;
  pick: (module: M) => ComponentType<P>;
  props: P;
  waiting: ReactNode;
  failed: (retry: () => void) => ReactNode;
}) {
  // A part that mounts anew tries again a chunk whose last fetch failed (say, while offline).
  const [attempt, setAttempt] = useState(() => {
    source.reload().catch(() => {});
    return 0;
  });
  const retry = () => {
    source.reload().catch(() => {});
    setAttempt((n) => n + 1);
  };
  return (
    <FailureBoundary
      key={attempt}
      failed={
        <>
          {failed(retry)}
          <RetryWithTheRest onRetry={retry} />
        </>
      }
    >
      <Suspense fallback={waiting}>
        <FromChunk source={source} pick={pick} props={props} />
      </Suspense>
    </FailureBoundary>
  );
}

/** A failed chunk is fetched again whenever everything that failed is: a retry tap elsewhere, or
 * the connection coming back. */
function RetryWithTheRest({ onRetry }: { onRetry: () => void }) {
  const retry = useEffectEvent(() => onRetry());
  // One subscription for the part's life, calling whatever retry the last render gave.
  useEffect(
    () =>
      reaction(
        () => find(ConnectionController).retryRound,
        () => retry(),
      ),
    [],
  );
  return null;
}

function FromChunk<M, P extends object>({
  source,
  pick,
  props,
}: {
  source: Chunk<M>;
  pick: (module: M) => ComponentType<P>;
  props: P;
}) {
  // The fetch under way is one promise for every reader, as `use` needs.
  const module = source.loaded() ?? use(source.load());
  return createElement(pick(module), props);
}

class FailureBoundary extends Component<
  { failed: ReactNode; children: ReactNode },
  { error: unknown }
> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof ChunkFetchError) {
      console.log(`A part of the app could not be loaded: ${String(error.reason)}`);
    } else {
      console.error('A part of the app failed as it was drawn', error);
    }
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    return error instanceof ChunkFetchError ? this.props.failed : <Broken />;
  }
}

/** In place of a part that failed as it was drawn. */
function Broken() {
  return (
    <View style={styles.broken} accessibilityRole="alert">
      <Text style={styles.brokenText}>Something went wrong here.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  brokenText: { color: colors.mutedText, fontSize: 15, textAlign: 'center' },
});
