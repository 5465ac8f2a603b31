// The query of the client's order list; the paths are the route table's (contract/routes.ts).

export interface OrdersQuery {
  top: number;
  first: number;
  /** The compact JSON filter of a chip, put in as it is; absent for "all". */
  filter?: string;
}

/** The query of a page of the client's orders, newest first. */
export function ordersQuery({ top, first, filter }: OrdersQuery): string {
  const filterPart = filter ? `&$filter=${filter}&` : '';
  return `${filterPart}$skip=${first}&$top=${top}&$sort=["created_at",-1]`;
}
