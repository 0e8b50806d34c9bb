// A course summary refers to its pictures relative to the platform's web root ("../upload/…");
// on the phone those addresses must name the platform server itself.

// Only double-quoted src attributes: the platform's editor writes those, and anything else in
// the markup (single quotes, other prefixes, data-src, the text between tags) stays as it came.
const RELATIVE_SRC = /(\ssrc\s*=\s*")\.\.\//gi;

const NO_END = -1;
const GT = 0x3e;
const DQ = 0x22;
const SQ = 0x27;

function isLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/**
 * For every position, where a start tag's body read from there (outside quotes) ends: the index
 * of its closing ">", or NO_END when a quote is never closed or no ">" follows. Filled from the
 * end in one pass, so finding every tag is linear in the length of the text, however it is built.
 */
function tagEnds(text: string): Int32Array {
  const n = text.length;
  const end = new Int32Array(n + 1);
  end[n] = NO_END;
  let nextDouble = NO_END;
  let nextSingle = NO_END;
  for (let i = n - 1; i >= 0; i--) {
    const code = text.charCodeAt(i);
    if (code === GT) end[i] = i;
    else if (code === DQ) end[i] = nextDouble === NO_END ? NO_END : end[nextDouble + 1];
    else if (code === SQ) end[i] = nextSingle === NO_END ? NO_END : end[nextSingle + 1];
    else end[i] = end[i + 1];
    if (code === DQ) nextDouble = i;
    else if (code === SQ) nextSingle = i;
  }
  return end;
}

/** Rewrites every `src="../` to the platform server's `/restTavik/` root. Not sanitising: RichText does that. */
export function rewriteSummarySources(summary: string, serverName: string): string {
  const n = summary.length;
  if (summary.indexOf('<') < 0) return summary;
  const end = tagEnds(summary);
  const parts: string[] = [];
  let copied = 0;
  for (let i = summary.indexOf('<'); i >= 0 && i + 1 < n; i = summary.indexOf('<', i + 1)) {
    // A start tag: "<", a letter, then quoted values and other characters up to ">".
    if (!isLetter(summary.charCodeAt(i + 1))) continue;
    const close = end[i + 2 > n ? n : i + 2];
    if (close === NO_END) continue;
    const tag = summary.slice(i, close + 1);
    parts.push(
      summary.slice(copied, i),
      tag.replace(RELATIVE_SRC, (_match, prefix: string) => `${prefix}${serverName}/restTavik/`),
    );
    copied = close + 1;
    i = close;
  }
  parts.push(summary.slice(copied));
  return parts.join('');
}
