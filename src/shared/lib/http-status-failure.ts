/** Anything that carries the HTTP status of the answer it came from is classified by it. */
export interface HttpStatusFailure {
  readonly statusCode: number;
}
