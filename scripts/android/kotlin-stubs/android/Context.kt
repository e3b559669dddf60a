package android.content

abstract class Context {
  abstract fun getSystemService(name: String): Any?

  companion object {
    const val NOTIFICATION_SERVICE: String = "notification"
  }
}
