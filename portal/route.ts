/** What a handler answers; the server adds Content-Length and Cache-Control. */
export interface Reply {
  readonly status: number;
  readonly type?: string;
  readonly body?: string | Buffer;
  /** A list for a header sent more than once, such as Set-Cookie. */
  readonly headers?: Readonly<Record<string, string | string[]>>;
}

export interface BoardLink {
  readonly id: string;
  readonly href: string;
  readonly label: string;
}

export interface PortalSettings {
  /** How long the slow page takes to arrive completely. */
  readonly slowSeconds: number;
  /** Links a test needs on the board, shown above the jobs where a click lands first. */
  readonly boardLinks: readonly BoardLink[];
}

export interface RouteRequest {
  /** The route's pattern matched against the path (query removed). */
  readonly match: RegExpExecArray;
  readonly settings: PortalSettings;
  /** Aborted when the client goes away before the reply. */
  readonly signal: AbortSignal;
}

/** One page or resource, answered for GET and HEAD unless it names its methods. */
export interface Route {
  readonly path: RegExp;
  readonly methods?: readonly string[];
  respond(request: RouteRequest): Reply | Promise<Reply>;
}
