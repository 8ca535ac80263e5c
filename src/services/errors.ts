/** The REST client's typed failures, told apart by `instanceof`. */
export class ServerNotReachable extends Error {
  override name = 'ServerNotReachable';
  constructor(message = 'Server not reachable') {
    super(message);
  }
}

export class AlreadyControlledException extends Error {
  override name = 'AlreadyControlledException';
}

export class BadRequestError extends Error {
  override name = 'BadRequestError';
  /** The server's message text, when it gave one. */
  readonly serverMessage: string | null;
  constructor(serverMessage: string | null = null) {
    super(serverMessage ?? 'Bad request');
    this.serverMessage = serverMessage;
  }
}

export class BadCredentialsError extends Error {
  override name = 'BadCredentialsError';
}

export class NotFoundError extends Error {
  override name = 'NotFoundError';
}

export class UpdateRequiredError extends Error {
  override name = 'UpdateRequiredError';
}

/** A value given to a request does not have the form the request needs (a programme key, …). */
export class BadParameterError extends Error {
  override name = 'BadParameterError';
}
