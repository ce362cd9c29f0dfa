// androidx.work.Worker, from the public API reference: a ListenableWorker whose work runs
// synchronously on a background thread of WorkManager's.
package androidx.work;

import android.content.Context;

public abstract class Worker extends ListenableWorker {
  public Worker(Context context, WorkerParameters workerParams) { super(context, workerParams); }
  public abstract ListenableWorker.Result doWork();
}
