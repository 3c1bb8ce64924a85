import { HttpStatusError, WeatherServices } from './weather-services';

type ScriptedAnswer = { json: unknown } | { status: number } | { error: string } | 'hang';

/**
 * Test double: `answer(match, …)` scripts the answer for addresses containing a text (or
 * matching a pattern); the last matching script wins. Unscripted addresses fail like a lost
 * connection. `requests` lists every address asked for.
 */
export class FakeWeatherServices extends WeatherServices {
  readonly requests: string[] = [];
  private readonly scripts: { match: string | RegExp; answer: ScriptedAnswer }[] = [];

  answer(match: string | RegExp, answer: ScriptedAnswer): this {
    this.scripts.push({ match, answer });
    return this;
  }
  clear(): void {
    this.scripts.length = 0;
    this.requests.length = 0;
  }

  async fetchJson(url: string): Promise<unknown> {
    this.requests.push(url);
    const script = [...this.scripts]
      .reverse()
      .find((s) => (typeof s.match === 'string' ? url.includes(s.match) : s.match.test(url)));
    const answer = script?.answer ?? { error: 'Failed to fetch' };
    if (answer === 'hang') return new Promise(() => undefined);
    if ('status' in answer) throw new HttpStatusError(answer.status);
    if ('error' in answer) throw new TypeError(answer.error);
    return structuredClone(answer.json);
  }
}
