/** A browser list cannot be pulled down to refresh it: lists offer a refresh button instead. */
export const PULL_TO_REFRESH: boolean = false;
