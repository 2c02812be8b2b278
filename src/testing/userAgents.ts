// Test support: the user agents of the devices the tests launch the app on.

/** An Android phone, where the start-up waits for the device's ready event. */
export const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36';
