package androidx.work;

import android.content.Context;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Working: one instance for every context, holding the unique periodic work enqueued under each
 * name, as WorkManager's own store does (it survives a restart of the phone there).
 */
public class WorkManager {
  private static final WorkManager INSTANCE = new WorkManager();

  /** The work enqueued, by unique name. */
  public final Map<String, PeriodicWorkRequest> enqueuedForTest = new LinkedHashMap<>();
  /** The policy each name was last enqueued with. */
  public final Map<String, ExistingPeriodicWorkPolicy> policiesForTest = new LinkedHashMap<>();

  WorkManager() {}

  public static WorkManager getInstance(Context context) { return INSTANCE; }

  public static WorkManager instanceForTest() { return INSTANCE; }

  public Operation enqueueUniquePeriodicWork(String name, ExistingPeriodicWorkPolicy policy, PeriodicWorkRequest work) {
    policiesForTest.put(name, policy);
    if (policy != ExistingPeriodicWorkPolicy.KEEP || !enqueuedForTest.containsKey(name)) {
      enqueuedForTest.put(name, work);
    }
    return new Operation() {};
  }

  public Operation cancelUniqueWork(String name) {
    enqueuedForTest.remove(name);
    return new Operation() {};
  }
}
