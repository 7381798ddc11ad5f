/** A refused request: its status and message are the whole reply. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** What an endpoint answers on success; "status" is 200 unless it says otherwise. */
export interface Answer {
  status?: number;
  message: string;
  result?: unknown;
  [key: string]: unknown;
}

export function notFound(what: string): ApiError {
  return new ApiError(404, `${what} not found`);
}

/**
 * HTTP status of a reply. Clients read the status in the body; the HTTP code mirrors it for
 * errors so that logs and tools see them, and is 200 for the contract's own success codes.
 */
export function httpStatus(status: number): number {
  return status >= 400 && status <= 599 ? status : 200;
}
