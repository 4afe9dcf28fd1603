import { type Envelope, type ListAnswer, NETWORK_FAILURE_MESSAGE, type Paged, SUCCESS } from '../core/envelope';
import type { PageAnswer } from './page-loader';
import { mergePage, mergePageObject } from './paged-list';

type KeyOf<T> = (row: T) => unknown;

const unchanged = <T>(message: string): PageAnswer<T> => ({ merge: (list) => list, failure: 'refused', message });

/**
 * A list result of a cached list query. A refusal merges as an empty page (loading more
 * stops; the HTTP client has shown its message); cached rows merge as a last page.
 */
export function fromListAnswer<T>({ list, source }: ListAnswer<T>, keyOf: KeyOf<T>): PageAnswer<T> {
  const merge = (shown: Parameters<PageAnswer<T>['merge']>[0]) => mergePage(shown, list, keyOf);
  if (source === 'server') return { merge };
  if (source === 'refused') return { merge, failure: 'refused' };
  return { merge, failure: 'cached', message: NETWORK_FAILURE_MESSAGE };
}

/** An envelope whose page holds rows ending in the page marker; any other answer changes nothing. */
export function fromMarkedPage<T>(answer: Envelope<Paged<T | null>>, keyOf: KeyOf<T>): PageAnswer<T> {
  if (answer.code !== SUCCESS || !answer.data) return unchanged(answer.msg);
  const rows = Array.isArray(answer.data.data) ? answer.data.data : [];
  return { merge: (shown) => mergePage(shown, rows, keyOf) };
}

/** An envelope holding a page object; any other answer changes nothing. */
export function fromPageObject<T>(answer: Envelope<Paged<T>>, keyOf: KeyOf<T>): PageAnswer<T> {
  if (answer.code !== SUCCESS || !answer.data) return unchanged(answer.msg);
  const page = answer.data;
  return { merge: (shown) => mergePageObject(shown, page, keyOf) };
}
