// The query of a worker's order list; the paths are the route table's (contract/routes.ts),
// under the worker's role: /transporters for a courier, /vendors for a trader.

export interface RecordsParams {
  top: number;
  first: number;
  /** The JSON filter text of a chip; none asks for every order. */
  filter?: string;
}

/** The query of one page of the worker's orders, newest first. The filter is ours and goes in as written. */
export function recordsQuery({ top, first, filter }: RecordsParams): string {
  const filterPart = filter ? `&$filter=${filter}&` : '';
  return `${filterPart}$skip=${Number(first)}&$top=${Number(top)}&$sort=["created_at",-1]`;
}
