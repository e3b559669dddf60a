/** One reading of the network reachability monitor. */
export type ReachabilityState = {
  /** A network connection is active; null while unknown. */
  isConnected: boolean | null;
  /** The configured probe reached the internet; null while unknown. */
  isInternetReachable: boolean | null;
  /** Connection type as the platform names it ("wifi", "cellular", "none", "unknown", ...). */
  type: string;
  /** The platform counts the connection as metered (NetInfo's isConnectionExpensive); null or absent while unknown. */
  isConnectionExpensive?: boolean | null;
};

export type ReachabilityOptions = {
  /** The URL each probe requests. */
  probeUrl: string;
  /** Whether a probe's HTTP status counts as reachable. */
  isReachableStatus: (status: number) => boolean;
  /** A probe is given up after this many milliseconds. */
  probeTimeoutMs: number;
};

export interface Reachability {
  /** Called once at start, before any reading. */
  configure(options: ReachabilityOptions): void;
  /** An on-demand reading. */
  fetch(): Promise<ReachabilityState>;
  /** Probes the configured URL anew and answers the fresh reading; listeners hear it when it is a change. */
  refresh(): Promise<ReachabilityState>;
  /** Change events; returns the unsubscribe operation. */
  addListener(listener: (state: ReachabilityState) => void): () => void;
}
