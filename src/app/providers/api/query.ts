/** Ordered operation parameters; values go out in their usual text form. */
export type ApiParams = Record<string, string | number | boolean | null | undefined>;

/**
 * Query text of a parameter record, in its order. Names and values are percent-encoded as URI
 * components, so `& = + # % ; /` and line feeds reach the server exactly as typed. A parameter
 * holding no value at all is sent as `name=`.
 */
export function buildQuery(params: ApiParams): string {
  return Object.keys(params)
    .map((name) => {
      const value = params[name];
      return `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`;
    })
    .join('&');
}

export function buildAddress(location: string, endpoint: string, params: ApiParams): string {
  const query = buildQuery(params);
  return `${location}/${endpoint}${query ? '?' + query : ''}`;
}
