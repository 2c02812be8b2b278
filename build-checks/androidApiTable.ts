// Every Android class, method, constructor and field the app's own Java uses, with the API level
// that brought it (from Android's reference), and what it uses of the libraries and of Java. The
// check beside it (androidApi.ts) holds the Java to this table and the table to the Java.

/** A class, or one of its members, that the Java uses. */
export interface ApiRow {
  /** Fully qualified, a nested class after its outer one: android.os.Build.VERSION */
  readonly owner: string;
  /** As the reference names it: a method or constructor with its parameter types, a field by its
   * name; none for the class itself */
  readonly member?: string;
  /** The API level that added it, for Android's own classes */
  readonly level?: number;
  /** Android, or the library that brings it */
  readonly from: string;
  /** Where it is documented */
  readonly ref: string;
}

/** A class's page in Android's reference, at the member; `comma` joins parameters as the page does. */
function address(owner: string, member: string | undefined, comma: string): string {
  const segments = owner.split('.');
  const firstClass = segments.findIndex((segment) => /^[A-Z]/.test(segment));
  const page = `${segments.slice(0, firstClass).join('/')}/${segments.slice(firstClass).join('.')}`;
  const anchor = member === undefined ? '' : `#${member.replace(/,\s*/g, comma)}`;
  return `https://developer.android.com/reference/${page}${anchor}`;
}

export function frameworkRow(level: number, owner: string, member?: string): ApiRow {
  return { owner, member, level, from: 'Android', ref: address(owner, member, ',%20') };
}

const androidx = (library: string, owner: string, member?: string): ApiRow => ({
  owner,
  member,
  from: library,
  ref: address(owner, member, ','),
});

const java = (owner: string, member?: string): ApiRow => ({
  owner,
  member,
  from: 'Java',
  ref: address(owner, member, ',%20'),
});

/** Capacitor's Android classes are documented by their source alone. */
const capacitor = (owner: string, member?: string): ApiRow => ({
  owner,
  member,
  from: 'Capacitor',
  ref: `node_modules/@capacitor/android/capacitor/src/main/java/${owner.replace(/\./g, '/')}.java`,
});

/** The media-session plugin's own methods, which the patch's added lines call. */
const mediaSessionPlugin = (owner: string, member?: string): ApiRow => ({
  owner,
  member,
  from: '@capgo/capacitor-media-session',
  ref: `node_modules/@capgo/capacitor-media-session/android/src/main/java/${owner.replace(/\./g, '/')}.java`,
});

/**
 * Levels as Android's reference gives them ("Added in API level"), checked against its API
 * difference pages. Library rows have none: the library ships inside the app, whatever the phone.
 */
export const ANDROID_API: readonly ApiRow[] = [
  frameworkRow(1, 'android.app.Activity', 'onCreate(android.os.Bundle)'),
  frameworkRow(1, 'android.app.Notification'),
  frameworkRow(26, 'android.app.NotificationChannel'),
  frameworkRow(
    26,
    'android.app.NotificationChannel',
    'NotificationChannel(java.lang.String, java.lang.CharSequence, int)',
  ),
  frameworkRow(1, 'android.app.NotificationManager'),
  frameworkRow(26, 'android.app.NotificationManager', 'getNotificationChannel(java.lang.String)'),
  frameworkRow(
    26,
    'android.app.NotificationManager',
    'createNotificationChannel(android.app.NotificationChannel)',
  ),
  frameworkRow(24, 'android.app.NotificationManager', 'IMPORTANCE_LOW'),
  frameworkRow(5, 'android.app.Service', 'startForeground(int, android.app.Notification)'),
  frameworkRow(29, 'android.app.Service', 'startForeground(int, android.app.Notification, int)'),
  // Deprecated in 33 for stopForeground(int), which 23 lacks; still there on every phone.
  frameworkRow(5, 'android.app.Service', 'stopForeground(boolean)'),
  frameworkRow(1, 'android.app.Service', 'stopSelf(int)'),
  frameworkRow(5, 'android.app.Service', 'START_NOT_STICKY'),
  frameworkRow(1, 'android.content.BroadcastReceiver'),
  frameworkRow(
    1,
    'android.content.BroadcastReceiver',
    'onReceive(android.content.Context, android.content.Intent)',
  ),
  frameworkRow(1, 'android.content.Context'),
  frameworkRow(1, 'android.content.Context', 'getSystemService(java.lang.String)'),
  frameworkRow(
    1,
    'android.content.Context',
    'unregisterReceiver(android.content.BroadcastReceiver)',
  ),
  frameworkRow(1, 'android.content.Context', 'NOTIFICATION_SERVICE'),
  frameworkRow(1, 'android.content.Intent'),
  frameworkRow(1, 'android.content.Intent', 'getAction()'),
  frameworkRow(1, 'android.content.Intent', 'ACTION_MEDIA_BUTTON'),
  frameworkRow(1, 'android.content.IntentFilter'),
  frameworkRow(1, 'android.content.IntentFilter', 'IntentFilter(java.lang.String)'),
  frameworkRow(1, 'android.content.pm.ServiceInfo'),
  frameworkRow(29, 'android.content.pm.ServiceInfo', 'FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK'),
  frameworkRow(1, 'android.media.AudioManager'),
  frameworkRow(3, 'android.media.AudioManager', 'ACTION_AUDIO_BECOMING_NOISY'),
  frameworkRow(1, 'android.os.Build.VERSION'),
  frameworkRow(4, 'android.os.Build.VERSION', 'SDK_INT'),
  frameworkRow(1, 'android.os.Build.VERSION_CODES'),
  frameworkRow(26, 'android.os.Build.VERSION_CODES', 'O'),
  frameworkRow(29, 'android.os.Build.VERSION_CODES', 'Q'),
  frameworkRow(1, 'android.os.Bundle'),
  frameworkRow(1, 'android.os.Handler'),
  frameworkRow(1, 'android.os.Handler', 'Handler(android.os.Looper)'),
  frameworkRow(1, 'android.os.Handler', 'post(java.lang.Runnable)'),
  frameworkRow(1, 'android.os.Handler', 'postDelayed(java.lang.Runnable, long)'),
  frameworkRow(1, 'android.os.Handler', 'removeCallbacks(java.lang.Runnable)'),
  frameworkRow(1, 'android.os.Looper'),
  frameworkRow(1, 'android.os.Looper', 'getMainLooper()'),
  frameworkRow(1, 'android.util.AttributeSet'),
  frameworkRow(1, 'android.view.View'),
  frameworkRow(1, 'android.view.View', 'dispatchWindowVisibilityChanged(int)'),
  frameworkRow(1, 'android.view.View', 'getWindowVisibility()'),
  frameworkRow(1, 'android.view.View', 'onWindowVisibilityChanged(int)'),
  frameworkRow(1, 'android.view.View', 'VISIBLE'),
  frameworkRow(1, 'android.webkit.WebView'),

  androidx('androidx.core', 'androidx.core.content.ContextCompat'),
  androidx(
    'androidx.core 1.9.0',
    'androidx.core.content.ContextCompat',
    'registerReceiver(android.content.Context, android.content.BroadcastReceiver, android.content.IntentFilter, int)',
  ),
  androidx('androidx.core 1.9.0', 'androidx.core.content.ContextCompat', 'RECEIVER_NOT_EXPORTED'),
  androidx('androidx.core', 'androidx.core.app.NotificationCompat.Builder'),
  androidx(
    'androidx.core',
    'androidx.core.app.NotificationCompat.Builder',
    'Builder(android.content.Context, java.lang.String)',
  ),
  androidx('androidx.core', 'androidx.core.app.NotificationCompat.Builder', 'setSmallIcon(int)'),
  androidx('androidx.core', 'androidx.core.app.NotificationCompat.Builder', 'build()'),
  androidx('androidx.media', 'android.support.v4.media.session.MediaSessionCompat', 'release()'),
  androidx(
    'androidx.media',
    'android.support.v4.media.session.MediaSessionCompat',
    'setActive(boolean)',
  ),

  capacitor('com.getcapacitor.Bridge', 'getWebView()'),
  capacitor('com.getcapacitor.BridgeActivity'),
  capacitor('com.getcapacitor.BridgeActivity', 'registerPlugin(java.lang.Class)'),
  capacitor('com.getcapacitor.CapacitorWebView'),
  capacitor(
    'com.getcapacitor.CapacitorWebView',
    'CapacitorWebView(android.content.Context, android.util.AttributeSet)',
  ),
  capacitor('com.getcapacitor.JSObject'),
  capacitor('com.getcapacitor.JSObject', 'JSObject()'),
  mediaSessionPlugin('com.capgo.mediasession.MediaSessionPlugin', 'isPlaybackActive()'),
  mediaSessionPlugin('com.capgo.mediasession.MediaSessionPlugin', 'stopMediaService()'),
  capacitor('com.getcapacitor.Plugin'),
  capacitor('com.getcapacitor.Plugin', 'getBridge()'),
  capacitor('com.getcapacitor.Plugin', 'getContext()'),
  capacitor('com.getcapacitor.Plugin', 'handleOnDestroy()'),
  capacitor('com.getcapacitor.Plugin', 'handleOnPause()'),
  capacitor('com.getcapacitor.Plugin', 'handleOnStart()'),
  capacitor('com.getcapacitor.Plugin', 'handleOnStop()'),
  capacitor(
    'com.getcapacitor.Plugin',
    'notifyListeners(java.lang.String, com.getcapacitor.JSObject)',
  ),
  capacitor('com.getcapacitor.PluginCall'),
  capacitor('com.getcapacitor.PluginCall', 'getBoolean(java.lang.String, java.lang.Boolean)'),
  capacitor('com.getcapacitor.PluginCall', 'resolve()'),
  capacitor('com.getcapacitor.PluginMethod'),
  capacitor('com.getcapacitor.annotation.CapacitorPlugin'),

  java('java.lang.Runnable'),
  java('java.lang.Runnable', 'run()'),
  java('java.lang.String'),
  java('java.lang.String', 'equals(java.lang.Object)'),
];

/** Build.VERSION_CODES by name, to read the version checks by. */
export const VERSION_CODES: Readonly<Record<string, number>> = {
  LOLLIPOP: 21,
  LOLLIPOP_MR1: 22,
  M: 23,
  N: 24,
  N_MR1: 25,
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};
