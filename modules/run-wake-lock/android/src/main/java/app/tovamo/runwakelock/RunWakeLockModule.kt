package app.tovamo.runwakelock

import android.content.Context
import android.os.PowerManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * A partial wake lock for the length of a run: the CPU keeps running with the
 * screen off (the screen itself may go dark), so the run's clock and its cue
 * sounds go on between two cues. The foreground service keeps the process
 * alive; this keeps it awake. Not reference counted: acquiring again while
 * held only renews its timeout, and one release lets it go.
 */
class RunWakeLockModule : Module() {
  private var lock: PowerManager.WakeLock? = null

  private fun wakeLock(): PowerManager.WakeLock? {
    lock?.let { return it }
    val context = appContext.reactContext ?: return null
    val power = context.getSystemService(Context.POWER_SERVICE) as? PowerManager ?: return null
    val created = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "tovamo:run")
    created.setReferenceCounted(false)
    lock = created
    return created
  }

  private fun releaseHeld() {
    val held = lock
    if (held != null && held.isHeld) held.release()
  }

  override fun definition() = ModuleDefinition {
    Name("RunWakeLock")

    // Held at most `timeoutMs`, so that a run the app can no longer end never
    // holds the phone awake for good.
    Function("acquire") { timeoutMs: Double ->
      val held = wakeLock()
      held?.acquire(timeoutMs.toLong())
      held != null
    }

    Function("release") {
      releaseHeld()
    }

    Function("isHeld") {
      lock?.isHeld == true
    }

    OnDestroy {
      releaseHeld()
    }
  }
}
