/**
 * An answer that sends the visitor elsewhere (a file on the content host) instead of a record:
 * sent as a 302 to `location`, never stored by caches.
 */
export class Redirect {
  constructor(readonly location: string) {}
}
