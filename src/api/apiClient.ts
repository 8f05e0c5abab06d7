import { type ApiResult, failedResult } from './apiResult';
import { type HttpClient, HttpError } from './httpClient';
import { type JsonObject, isJsonObject } from './json';

export const API_HEADERS: Record<string, string> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

/** The one door to the backend, ready once made. post never throws. */
export class ApiClient {
  constructor(private readonly client: HttpClient) {}

  /** The configured client, for callers that need the raw status. */
  get httpClient(): HttpClient {
    return this.client;
  }

  async post(path: string, body: JsonObject): Promise<ApiResult> {
    const { client } = this;
    try {
      const response = await client.post(path, body);
      if (response.status !== 200) return failedResult('unexpectedStatus');
      // An empty 200 body decodes to null and so is a failure like any non-object.
      if (!isJsonObject(response.data)) return failedResult('notAnObject');
      return { success: true, data: response.data, ...(response.numbers && { numbers: response.numbers }) };
    } catch (error) {
      return failedResult(error instanceof HttpError ? error.kind : 'connectionError');
    }
  }
}
