/**
 * `{"coordinates": [lng,lat]}`, each number in its shortest exact form; a trader lookup also
 * names the trade chosen (`"vendor_type"`), which a server that does not know it ignores.
 */
export const workersFilter = (coordinates: readonly number[], trade?: string) =>
  `{"coordinates": [${coordinates.map((n) => String(n)).join(',')}]` + (trade ? `, "vendor_type": ${JSON.stringify(trade)}}` : '}');
