import { type ApiResult, failedResult } from './apiResult';
import { type HttpClient, HttpError } from './httpClient';
import { type JsonObject, isJsonObject } from './json';

export const API_HEADERS: Record<string, string> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

/**
 * The one door to the backend. The client is built once by init(); before
 * that every post fails. post never throws.
 */
export class ApiClient {
  private client: HttpClient | null = null;
  private initialised = false;

  constructor(private readonly makeClient: () => HttpClient) {}

  init(): void {
    if (this.initialised) return;
    this.client = this.makeClient();
    this.initialised = true;
  }

  /** The configured client, for callers that need the raw status. */
  get httpClient(): HttpClient | null {
    return this.client;
  }

  async post(path: string, body: JsonObject): Promise<ApiResult> {
    const client = this.client;
    if (!client) return failedResult('notInitialised');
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
