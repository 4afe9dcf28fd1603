/**
 * Failures a caller can meet. Each carries the envelope code and a short message for the user;
 * the HTTP status of the answer stays 200, as the app reads only the envelope.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly userMessage: string,
    options?: ErrorOptions,
  ) {
    super(userMessage, options);
  }
}

export class BadInputError extends ApiError {
  override name = 'BadInputError';
  constructor(userMessage: string) {
    super(400, userMessage);
  }
}

export class UnauthorizedError extends ApiError {
  override name = 'UnauthorizedError';
  constructor(userMessage = '登录已失效，请重新登录') {
    super(401, userMessage);
  }
}

export class NotFoundError extends ApiError {
  override name = 'NotFoundError';
  constructor(userMessage: string) {
    super(404, userMessage);
  }
}

export class TooManyRequestsError extends ApiError {
  override name = 'TooManyRequestsError';
  constructor(userMessage: string) {
    super(429, userMessage);
  }
}

export class ServiceUnavailableError extends ApiError {
  override name = 'ServiceUnavailableError';
  constructor(userMessage: string, options?: ErrorOptions) {
    super(503, userMessage, options);
  }
}

/** The one answer to every "…Sign" field that does not decrypt to a value of the expected form. */
export class BadSignError extends BadInputError {
  override name = 'BadSignError';
  constructor() {
    super('加密参数无效');
  }
}
