/** The outcome of one call: the mapped reply body, and whether the status was exactly 200. */
export class ServiceResult<T> {
  readonly data?: T;
  readonly success: boolean;

  constructor({ data, success }: { data?: T; success: boolean }) {
    this.data = data;
    this.success = success;
  }
}
