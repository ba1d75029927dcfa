// Shapes every operation table shares: ids and paged lists.

export type Id = string | number;

export interface PageQuery {
  pageNo: number;
  pageSize: number;
}

export interface PagedList<T> {
  list: T[];
  total: number;
}

/** What a change answers once the backend has made it. */
export type Done = boolean;
