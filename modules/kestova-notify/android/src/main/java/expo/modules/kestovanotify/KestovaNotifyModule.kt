package expo.modules.kestovanotify

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Firebase shows the app's pushes in this channel: firebase.json names it as
// the default channel, so the id must stay the same in both places.
private const val CHANNEL_ID = "kestova_news"
private const val CHANNEL_NAME = "Έκτακτες ειδήσεις"
private const val CHANNEL_DESCRIPTION = "Ειδοποιήσεις για νέα άρθρα της Kestova"

class KestovaNotifyModule : Module() {
  private val notificationManager: NotificationManager?
    get() = appContext.reactContext?.getSystemService(Context.NOTIFICATION_SERVICE) as? NotificationManager

  override fun definition() = ModuleDefinition {
    Name("KestovaNotify")

    // Creating a channel that exists changes nothing the user has set for it,
    // so this runs on every registration.
    AsyncFunction("ensureNotificationChannel") {
      val manager = notificationManager ?: return@AsyncFunction false
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        val channel = NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_HIGH)
        channel.description = CHANNEL_DESCRIPTION
        manager.createNotificationChannel(channel)
      }
      true
    }

    // Removes the app's own notifications that the system still shows.
    AsyncFunction("clearNotifications") {
      val manager = notificationManager ?: return@AsyncFunction false
      manager.cancelAll()
      true
    }
  }
}
