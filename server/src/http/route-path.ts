/**
 * The route of an API path below the API prefix. A path that the app writes with its own
 * leading "/" is registered once, without it; the router ignores the doubled slash.
 */
export function routePath(apiPath: string): string {
  return `/${apiPath.replace(/^\/+/, '')}`;
}
