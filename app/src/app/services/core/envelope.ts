import type { Envelope, Page } from '@hv520/contract';

/** Every back-end answer, `{ code, msg, data }`, and a page of a paged list answer, as the contract has them. */
export type { Envelope, Page as Paged } from '@hv520/contract';

/** Whether the back-end has a page after this one. */
export function hasFurtherPage(page: Partial<Page<unknown>>): boolean {
  return Number(page.totalPages) > Number(page.pageNum);
}

export const SUCCESS = 200;
export const NETWORK_FAILURE_MESSAGE = '响应失败，请检查网络';

/** What every request that got no usable answer delivers; never sent by the back-end. */
export function failureEnvelope(): Envelope<never> {
  return { code: -1, msg: NETWORK_FAILURE_MESSAGE, data: null };
}

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && typeof (body as Envelope).code === 'number';
}

/**
 * A list result: rows oldest first, with a `null` marker at the end when the back-end has
 * a further page.
 */
export type ListResult<T = Record<string, unknown>> = (T | null)[];

/** Where a list result came from: a good answer, the offline cache, or a refusal (a code other than 200). */
export type ListSource = 'server' | 'cache' | 'refused';

/** A list result with its source, for screens that tell a failed reload from a fresh one. */
export interface ListAnswer<T = Record<string, unknown>> {
  list: ListResult<T>;
  source: ListSource;
}

export enum CachePolicy {
  NET_ONLY = 0,
  NET_CACHE = 1,
  CACHE_ONLY = 2,
  CACHE_NET = 3,
}

/** 401, or 403 while somebody is signed in: the back-end no longer accepts the user. */
export function rejectsUser(code: number, signedIn: boolean): boolean {
  return code === 401 || (code === 403 && signedIn);
}
