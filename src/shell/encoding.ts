// The two request encodings the platform server expects.

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

/** Query encoding: blanks as "+", and @ : $ , ; left readable. */
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%40/g, '@')
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%3B/gi, ';')
    .replace(/%20/g, '+');
}

/** GET query: pairs sorted by name; a missing value leaves its parameter out. */
export function encodeQuery(params: Params): string {
  return Object.keys(params)
    .sort()
    .filter((name) => params[name] !== null && params[name] !== undefined)
    .map((name) => `${encodeQueryPart(name)}=${encodeQueryPart(String(params[name]))}`)
    .join('&');
}

/** POST form body: the record's order, blanks as %20, a missing value sent as the text "null". */
export function encodeForm(fields: Params): string {
  return Object.entries(fields)
    .map(([name, value]) => {
      const text = value === null || value === undefined ? 'null' : String(value);
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`;
    })
    .join('&');
}
