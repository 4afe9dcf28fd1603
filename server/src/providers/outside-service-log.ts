/**
 * What the clients of outside services tell operators. The service's pino logger fits; tests collect the entries.
 * Details name the service and its own failure codes, never a key, a query text or a user's code.
 */
export interface OutsideServiceLog {
  info(details: Record<string, unknown>, message: string): void;
  warn(details: Record<string, unknown>, message: string): void;
}
