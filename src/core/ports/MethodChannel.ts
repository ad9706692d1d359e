/** A named channel to native code, called by method name with one argument. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T>(method: string, argument?: unknown): Promise<T | null>;
}
