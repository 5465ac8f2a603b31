/** Phones refresh a list when it is pulled down past its top. */
export const PULL_TO_REFRESH: boolean = true;
