// The market asks the worker's order list for its pending orders only.

/** The market's filter, written with its spaces as the server has always received it. */
export const MARKET_FILTER = '{ "status": "pending"}';

export const MARKET_PAGE_SIZE = 20;

/** The market's list parameters: fixed but for the offset of the page. */
export const marketParams = (first = 0) => ({ top: MARKET_PAGE_SIZE, first, filter: MARKET_FILTER });
