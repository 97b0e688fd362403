import { tr } from '#/kit/translations';

/** The outcome of a server request; providers return it instead of throwing. */
export class ResponseModel<T = unknown> {
  constructor(
    readonly value: T | undefined,
    readonly isSuccess: boolean,
    readonly error: string,
    /** The server answered and said no: asking again would get the same answer. */
    readonly isRefused = false,
  ) {}

  static value<T>(payload: T): ResponseModel<T> {
    return new ResponseModel<T>(payload, true, '');
  }

  static error<T = never>(error?: string): ResponseModel<T> {
    return new ResponseModel<T>(undefined, false, error ?? tr('somethingWentWrong'));
  }

  static refused<T = never>(error?: string): ResponseModel<T> {
    return new ResponseModel<T>(undefined, false, error ?? tr('somethingWentWrong'), true);
  }

  toString(): string {
    const payloadType = this.value === undefined || this.value === null ? 'Null' : (this.value as object).constructor?.name ?? typeof this.value;
    return `${this.isSuccess} - ${this.error} - ${payloadType}`;
  }
}
