// A course summary refers to its pictures relative to the platform's web root ("../upload/…");
// on the phone those addresses must name the platform server itself.

// A start tag, with quoted attribute values that may hold ">".
const TAG = /<[a-z](?:"[^"]*"|'[^']*'|[^'">])*>/gi;
// Only double-quoted src attributes: the platform's editor writes those, and anything else in
// the markup (single quotes, other prefixes, data-src, the text between tags) stays as it came.
const RELATIVE_SRC = /(\ssrc\s*=\s*")\.\.\//gi;

/** Rewrites every `src="../` to the platform server's `/restTavik/` root. Not sanitising: RichText does that. */
export function rewriteSummarySources(summary: string, serverName: string): string {
  return summary.replace(TAG, (tag) =>
    tag.replace(RELATIVE_SRC, (_match, prefix: string) => `${prefix}${serverName}/restTavik/`),
  );
}
