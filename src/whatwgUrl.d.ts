// The address parser that browsers and Node alike provide, as much of it as the modules shared
// by the app and its build use: they take neither the DOM's types nor Node's.

/** A parsed address (the WHATWG URL standard). */
declare class URL {
  constructor(url: string, base?: string);
  readonly href: string;
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly hostname: string;
  search: string;
  readonly hash: string;
}
