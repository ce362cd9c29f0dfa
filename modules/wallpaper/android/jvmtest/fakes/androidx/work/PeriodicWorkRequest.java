package androidx.work;

import java.util.concurrent.TimeUnit;

/** Working: holds its worker class, its interval and its constraints, for the tests to read. */
public final class PeriodicWorkRequest extends WorkRequest {
  public static final long MIN_PERIODIC_INTERVAL_MILLIS = 15 * 60 * 1000L;

  public final Class<? extends ListenableWorker> workerClassForTest;
  public final long intervalMillisForTest;
  public final Constraints constraintsForTest;
  public final long initialDelayMillisForTest;

  PeriodicWorkRequest(Class<? extends ListenableWorker> workerClass, long intervalMillis, Constraints constraints, long initialDelayMillis) {
    workerClassForTest = workerClass;
    intervalMillisForTest = intervalMillis;
    constraintsForTest = constraints;
    initialDelayMillisForTest = initialDelayMillis;
  }

  public static final class Builder {
    private final Class<? extends ListenableWorker> workerClass;
    private final long intervalMillis;
    private Constraints constraints = new Constraints.Builder().build();
    private long initialDelayMillis;

    public Builder(Class<? extends ListenableWorker> workerClass, long repeatInterval, TimeUnit unit) {
      this.workerClass = workerClass;
      // As WorkManager does: an interval under the minimum runs at the minimum.
      this.intervalMillis = Math.max(MIN_PERIODIC_INTERVAL_MILLIS, unit.toMillis(repeatInterval));
    }

    public Builder setConstraints(Constraints constraints) { this.constraints = constraints; return this; }
    public Builder setInitialDelay(long duration, TimeUnit unit) { initialDelayMillis = unit.toMillis(duration); return this; }
    public PeriodicWorkRequest build() { return new PeriodicWorkRequest(workerClass, intervalMillis, constraints, initialDelayMillis); }
  }
}
