// Everything the local server holds lives in memory and goes back to the seed
// on reset.

export interface LoggedRequest {
  method: string
  path: string
  /** Query and body fields together, decoded; `sign` included. */
  fields: Record<string, string>
}

export class ServerState {
  requests: LoggedRequest[] = []

  reset(): void {
    this.requests = []
  }
}
