/**
 * The address on the secure scheme: a leading "http://" in any case becomes "https://". Only the
 * scheme is touched; an "http://" later in the address (in a query, say) stays as it is, and an
 * address on another scheme or without one is given back unchanged.
 */
export function httpsLink(address: string): string {
  return /^http:\/\//i.test(address) ? 'https://' + address.slice('http://'.length) : address;
}
