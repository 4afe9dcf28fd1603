import { Type, type Static, type TSchema, type TUnsafe } from 'typebox';

/** One page of a paged list answer: its rows, its number from 1, and how many pages there are. */
export function PageSchema<T extends TSchema>(row: T) {
  return Type.Object({ data: Type.Array(row), pageNum: Type.Integer(), totalPages: Type.Integer() });
}

/** `{ data: T[], pageNum, totalPages }`. */
export type Page<T> = Static<ReturnType<typeof PageSchema<TUnsafe<T>>>>;
