import { HttpErrorResponse } from '@angular/common/http';

import { SessionError } from '../session/jwt';

/**
 * Why a backend operation failed: the backend answered with an error status ("http"), no answer
 * came ("network"), the request pipeline dropped the request because the session could not be
 * renewed ("dropped"), no readable token was held before sending ("session"), the answer was not
 * what the operation needs ("invalid-response"), or the request could not be built ("request").
 */
export type ApiFailure = 'http' | 'network' | 'dropped' | 'session' | 'invalid-response' | 'request';

/** The one failure every ApiClient operation reports. `status` is 0 when no HTTP answer was read. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly status: number,
    readonly failure: ApiFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  static from(error: unknown): ApiError {
    if (error instanceof ApiError) return error;
    if (error instanceof HttpErrorResponse) {
      if (error.status === 0)
        return new ApiError(0, 'network', 'no answer from the backend', { cause: error });
      // Angular reports a 2xx answer whose body is not JSON as an error with that status.
      const failure = error.status >= 200 && error.status < 300 ? 'invalid-response' : 'http';
      return new ApiError(error.status, failure, `backend answered ${error.status}`, { cause: error });
    }
    if (error instanceof SessionError) return new ApiError(0, 'session', error.message, { cause: error });
    return new ApiError(0, 'request', 'the request could not be built', { cause: error });
  }
}
