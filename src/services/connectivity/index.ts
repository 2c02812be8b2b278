// Whether the app can reach the Dailymotion services, and when it can again. The device's own
// view of its connection is one half; the other is what the app's requests to the services met.
// The two are put together in reachability.ts.

/** Whether the device has a network connection, and when it gets one back. */
export interface DeviceNetwork {
  online(): boolean;
  /** Calls `listener` each time the connection comes back; returns a function that stops it. */
  onOnline(listener: () => void): () => void;
}

export interface Connectivity {
  /**
   * False while the device has no connection, or while the app's requests to the services get
   * no answer at all (a hotel's Wi-Fi with nothing behind it); true once one is answered again.
   */
  online(): boolean;
  /**
   * Calls `listener` each time the connection may be back: the device's own comes back (its
   * `online` event), or the services answer again after a request got none. Listening asks
   * nothing of the services. Returns a function that stops it.
   */
  onOnline(listener: () => void): () => void;
  /**
   * Waits for the services as a screen in front of the user does: calls `listener` each time
   * `online()` turns true again, and meanwhile, while they give no answer and the device has a
   * connection, has them asked with a small request of the app's own. Returns a function that
   * stops both.
   */
  waitForServices(listener: () => void): () => void;
  /** A request to the services got an answer, whatever its status. */
  reportAnswer(): void;
  /** A request to the services got no answer at all. */
  reportNoAnswer(): void;
}
