// Whether the device has a network connection, and when it gets one back.

export interface Connectivity {
  online(): boolean;
  /** Calls `listener` each time the connection comes back; returns a function that stops it. */
  onOnline(listener: () => void): () => void;
}
