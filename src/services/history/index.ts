// The navigation history of the app's screens, and the address of the current one.

export interface NavigationHistory {
  /** The current address, as a hash such as "#/main". */
  current(): string;
  /** How many screens lie behind the current one in this launch's history. */
  depth(): number;
  push(address: string): void;
  replace(address: string): void;
  back(): void;
  /** Calls the handler after the user moves through history (the back or forward button). */
  onChange(handler: () => void): void;
}
