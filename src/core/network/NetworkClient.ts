import type { HttpClient, HttpResponse, RequestOptions } from './HttpClient';
import type { JsonObject } from './json';
import type { JsonType, PortJsonMapper } from './PortJsonMapper';
import { ServiceResult } from './ServiceResult';

/** Posts JSON through the HTTP client and maps the reply body to a typed record. */
export class NetworkClient {
  constructor(
    readonly http: HttpClient,
    readonly mapper: PortJsonMapper,
  ) {}

  /** Errors of the HTTP client reach the caller unchanged. */
  async post<T>(path: string, data: JsonObject, type: JsonType<T>, options: RequestOptions = {}): Promise<ServiceResult<T>> {
    return this.generateResultFromResponse(await this.http.post(path, data, options), type);
  }

  generateResultFromResponse<T>(response: HttpResponse, type: JsonType<T>): ServiceResult<T> {
    return new ServiceResult({ data: this.mapper.fromJson(response.data, type), success: response.status === 200 });
  }
}
