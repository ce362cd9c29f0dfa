// The count of retry rounds: each time everything that failed is asked for again (a retry tap,
// or the connection coming back), it goes up by one. ConnectionController starts the rounds;
// parts of the screen that failed on their own (a chunk, a picture) follow the count. Kept here,
// apart from the controllers, so that a widget can follow it without importing them.
import { observable, runInAction } from './reactive';

const rounds = observable.box(0);

export const retryRounds = {
  /** The rounds so far; read inside a reaction, it follows them. */
  current: (): number => rounds.get(),
  /** Starts the next round. */
  next(): void {
    runInAction(() => rounds.set(rounds.get() + 1));
  },
};
