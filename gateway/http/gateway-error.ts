/** A failure answered to the client in the error shape {"code", "error"} with its HTTP status. */
export class GatewayError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Seconds after which the client may try again, when known. */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}
