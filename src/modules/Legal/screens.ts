// The legal texts, fetched as one script when one of them is first shown.

export { Privacy } from './Privacy';
export { TermsOfUse } from './TermsOfUse';
