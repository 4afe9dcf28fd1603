import { DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { type Observable, finalize } from 'rxjs';
import { Toaster } from '../core/toaster';
import { type PagedList, firstPage, withoutRows } from './paged-list';

/** What one request for a page gave, as the list it turns the shown list into. */
export interface PageAnswer<T> {
  merge: (list: PagedList<T>) => PagedList<T>;
  /** Absent for the back-end's own answer: a refusal (or no answer), or rows from the offline cache. */
  failure?: 'refused' | 'cached';
  /** For the user. Rows from the cache on opening the screen come quietly, as a list that works offline should. */
  message?: string;
}

/** The pull-to-refresh or infinite-scroll control that asked for a load. */
export interface LoadControl {
  complete(): unknown;
}

/** `pageNum` undefined asks for the first page with the request's default paging. */
export type PageFetch<T> = (pageNum?: number) => Observable<PageAnswer<T>>;

/**
 * A screen's paged list: the first page on opening, the next one at the list's end, and the
 * first again on pull-to-refresh. A further page asks for the page after the last one loaded
 * and changes nothing when it fails, so a later try asks for the same page. A reload that
 * fails keeps the rows it replaced and says so; the answer of a load it replaced is dropped.
 * Call in the screen's injection context; requests end with the screen.
 */
export class PageLoader<T> {
  private readonly destroyRef = inject(DestroyRef);
  private readonly toaster = inject(Toaster);
  /** Tells the answer of the latest reload from those it replaced. */
  private ticket = 0;
  /** While a reload runs: the rows it replaced. */
  private replaced?: PagedList<T>;

  readonly list = signal<PagedList<T>>(firstPage());
  /** The first page is on its way: a spinner instead of the list, no pull-to-refresh. */
  readonly showLoading = signal(true);
  readonly isEmpty = computed(() => !this.showLoading() && this.list().data.length === 0);

  constructor(private readonly fetch: PageFetch<T>) {
    this.destroyRef.onDestroy(() => this.ticket++);
  }

  start(): void {
    this.requestData(undefined, undefined, true);
  }

  loadMore(control: LoadControl): void {
    // The control may fire once more before it sees that the last page is in.
    if (!this.list().hasNextPage) {
      control.complete();
      return;
    }
    this.requestData(this.list().pageNum + 1, control, false);
  }

  /** Takes the rows `gone` names out of the shown list, as after they were deleted on the back-end. */
  drop(gone: (row: T) => boolean): void {
    this.list.update((list) => withoutRows(list, gone));
  }

  doRefresh(control: LoadControl): void {
    // The pull indicator closes before the data arrives.
    control.complete();
    this.ticket++;
    this.replaced ??= this.list();
    this.showLoading.set(true);
    this.list.set(firstPage());
    this.requestData(undefined, undefined, false);
  }

  private requestData(pageNum: number | undefined, control: LoadControl | undefined, quiet: boolean): void {
    const ticket = this.ticket;
    // Requests never fail; should one, nothing changes.
    const answered = (answer: PageAnswer<T>) => {
      if (ticket === this.ticket) this.complete(answer, quiet);
    };
    this.fetch(pageNum)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => control?.complete()),
      )
      .subscribe({ next: answered, error: () => answered({ merge: (list) => list, failure: 'refused' }) });
  }

  private complete(answer: PageAnswer<T>, quiet: boolean): void {
    const replaced = this.replaced;
    this.replaced = undefined;
    if (answer.failure && replaced?.data.length) this.list.set(replaced);
    else this.list.set(answer.merge(this.list()));
    if (answer.message && !(quiet && answer.failure === 'cached')) void this.toaster.show(answer.message);
    this.showLoading.set(false);
  }
}
