/**
 * A failed catalogue request, described for the user. Its text form is what
 * the browse screens end up showing (as the inner error of a TransportError).
 */
export class ApiException extends Error {
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `ApiException: ${this.message} (Status: ${this.statusCode === null ? 'null' : String(this.statusCode)})`;
  }
}
