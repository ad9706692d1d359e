// as: src/kit/Gauge.ts, tests/e2e/gauge.ts
export class Gauge {
  /**
   * No report is expected here: the getter `value` below has this field's name without the
   * underscore.
   */
  private _value = 0;
  /**
   * Unlike `_value`, this field has no accessor named `spare` beside it, so its underscore is
   * reported.
   */
  private _spare = 0; // ✗ kestro/backing-field
  private count = 0;
  protected _level = 0; // ✗ @typescript-eslint/naming-convention
  static _shared = 0; // ✗ @typescript-eslint/naming-convention

  constructor(
    private readonly clock: () => number,
    private readonly _delay = 0, // ✗ kestro/backing-field
  ) {}

  /**
   * Reads each instance field and both constructor properties, so none of them is left unread.
   */
  get value(): number {
    return this._value + this._spare + this.count + this._level + this.clock() + this._delay;
  }

  _reset(): void {} // ✗ @typescript-eslint/naming-convention

  private _tick(): void {} // ✗ @typescript-eslint/naming-convention

  private get _total(): number { // ✗ @typescript-eslint/naming-convention
    return this.count;
  }
}
