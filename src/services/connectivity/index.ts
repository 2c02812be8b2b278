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
   * Calls `listener` each time `online()` turns true again: the device is back, or the services
   * answer again. Returns a function that stops it.
   */
  onOnline(listener: () => void): () => void;
  /** A request to the services got an answer, whatever its status. */
  reportAnswer(): void;
  /** A request to the services got no answer at all. */
  reportNoAnswer(): void;
}
