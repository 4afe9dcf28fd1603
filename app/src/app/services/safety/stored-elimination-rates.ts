import type { EliminationRate } from '@hv520/contract/elimination-rate';

/** The last rate learnt for each owner ("u" + usercode, or "d" + phone id), as kept in the store. */
export type StoredEliminationRates = Readonly<Record<string, EliminationRate>>;

function isRate(value: unknown): value is EliminationRate {
  if (typeof value !== 'object' || value === null) return false;
  const { fastest, likely, slowest, evenings } = value as Record<string, unknown>;
  return [fastest, likely, slowest, evenings].every(
    (field) => typeof field === 'number' && Number.isFinite(field) && field >= 0,
  );
}

/** What the store holds, with anything that is not a rate left out. */
export function storedEliminationRates(value: unknown): StoredEliminationRates {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, rate]) => isRate(rate)));
}
