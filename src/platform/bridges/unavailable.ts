// What a bridge answers for a service this platform cannot offer: a refusal
// with its reason, which the caller turns into a plain message. Never a
// pretended success.

export type UnavailableService = 'wechat' | 'alipay' | 'attribution' | 'upgrade' | 'scanner';

/** "browser": a web page has no such service (no payment app, no store, no SDK). */
export type UnavailableReason = 'browser';

export class ServiceUnavailableError extends Error {
  readonly service: UnavailableService;
  readonly reason: UnavailableReason;

  constructor(service: UnavailableService, reason: UnavailableReason) {
    super(`${service} is not available: ${reason}`);
    this.name = 'ServiceUnavailableError';
    this.service = service;
    this.reason = reason;
  }
}

export function isServiceUnavailable(e: unknown): e is ServiceUnavailableError {
  return e instanceof ServiceUnavailableError;
}

/** A rejected promise with the refusal, for a bridge method to return. */
export function refuse(service: UnavailableService, reason: UnavailableReason = 'browser'): Promise<never> {
  return Promise.reject(new ServiceUnavailableError(service, reason));
}
