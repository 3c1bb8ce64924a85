/** An answer with an HTTP error status. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** The outside current-weather services: GET an address, answer its JSON. */
export abstract class WeatherServices {
  abstract fetchJson(url: string, options?: { timeoutMs?: number }): Promise<unknown>;
}

/** Web and native alike: fetch (native goes through the platform's HTTP, so no CORS). */
export class FetchWeatherServices extends WeatherServices {
  async fetchJson(url: string, options?: { timeoutMs?: number }): Promise<unknown> {
    const res = await fetch(url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: options?.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : undefined,
    });
    if (!res.ok) throw new HttpStatusError(res.status);
    return res.json();
  }
}
