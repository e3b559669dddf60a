package android.app

class NotificationManager {
  fun createNotificationChannel(channel: NotificationChannel) {
  }

  fun cancelAll() {
  }

  companion object {
    const val IMPORTANCE_HIGH: Int = 4
  }
}

class NotificationChannel(id: String, name: CharSequence, importance: Int) {
  var description: String? = null
}
