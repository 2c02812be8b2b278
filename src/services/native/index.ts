// How the phone's native side answers a listener or a callback method: with data for each event
// or press, or with (null, error) when it refuses the call (a plugin missing, a native fault).
// A refusal must never pass for an event.
import type { Log } from '../log';

/** The callback to hand a plugin: events reach `handler`, a refusal goes to the debug console. */
export function nativeCallback<T>(
  log: Log,
  what: string,
  handler: (data: T) => void,
): (data?: T, error?: unknown) => void {
  return (data, error) => {
    if (error !== undefined && error !== null) log.fault(`${what}: refused`, error);
    // An event may come without data of its own (pause, resume); the plugin's types say which.
    else handler(data as T);
  };
}
