package expo.modules.wallpaper

import android.content.Context
import androidx.work.Constraints
import androidx.work.ExistingPeriodicWorkPolicy
import androidx.work.NetworkType
import androidx.work.PeriodicWorkRequest
import androidx.work.WorkManager
import androidx.work.Worker
import androidx.work.WorkerParameters
import java.util.concurrent.TimeUnit

/** The automatic change's unique work in WorkManager. */
internal const val AUTO_CHANGE_WORK = "velmora-auto-change"

/** Starting and ending the automatic change's schedule. */
internal interface AutoChangeScheduler {
  fun schedule(minutes: Long)

  fun cancel()
}

/**
 * The periodic request: every [minutes], the first a whole interval after it is turned on, with
 * no network needed (the pictures are on the device), and not while the battery is low.
 * WorkManager keeps it across a restart of the phone; an update of the same work keeps the time
 * it was first enqueued, so the app scheduling it again at each start moves no change.
 */
internal fun autoChangeRequest(minutes: Long): PeriodicWorkRequest =
  PeriodicWorkRequest.Builder(AutoChangeWorker::class.java, minutes, TimeUnit.MINUTES)
    .setInitialDelay(minutes, TimeUnit.MINUTES)
    .setConstraints(
      Constraints.Builder()
        .setRequiredNetworkType(NetworkType.NOT_REQUIRED)
        .setRequiresBatteryNotLow(true)
        .build(),
    )
    .build()

/** The schedule in WorkManager; a new interval takes the place of the old, keeping its timing. */
internal class WorkManagerScheduler(private val context: Context) : AutoChangeScheduler {
  override fun schedule(minutes: Long) {
    WorkManager.getInstance(context)
      .enqueueUniquePeriodicWork(AUTO_CHANGE_WORK, ExistingPeriodicWorkPolicy.UPDATE, autoChangeRequest(minutes))
  }

  override fun cancel() {
    WorkManager.getInstance(context).cancelUniqueWork(AUTO_CHANGE_WORK)
  }
}

/** WorkManager's worker: one run of the automatic change, on a background thread of its own. */
class AutoChangeWorker(context: Context, params: WorkerParameters) : Worker(context, params) {
  override fun doWork(): Result {
    val context = applicationContext
    val scheduler = WorkManagerScheduler(context)
    return try {
      AutoChangeRun(
        context.filesDir,
        WallpaperApplier(BitmapDecoder(), DeviceWallpaper(context)),
        scheduler::cancel,
      ).run()
      Result.success()
    } catch (e: Exception) {
      Result.failure()
    }
  }
}
