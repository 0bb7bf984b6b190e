/**
 * Lays JSON text out with two spaces per level, the way JSON.stringify(value, null, 2) would,
 * but from the text itself: every number and string is copied exactly as it came, so ids beyond
 * what a JS number holds (above 2^53) keep every digit. Returns null when the text is not one
 * JSON value.
 */
export function indentJsonText(text: string): string | null {
  try {
    JSON.parse(text);
  } catch {
    return null;
  }
  let out = '';
  let depth = 0;
  let i = 0;
  const newline = () => '\n' + '  '.repeat(depth);
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    if (ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r') {
      i++;
      continue;
    }
    if (ch === '{' || ch === '[') {
      const close = ch === '{' ? '}' : ']';
      let j = i + 1;
      while (j < text.length && /\s/.test(text[j])) j++;
      if (text[j] === close) {
        out += ch + close;
        i = j + 1;
        continue;
      }
      depth++;
      out += ch + newline();
      i++;
      continue;
    }
    if (ch === '}' || ch === ']') {
      depth--;
      out += newline() + ch;
      i++;
      continue;
    }
    if (ch === ',') {
      out += ',' + newline();
      i++;
      continue;
    }
    if (ch === ':') {
      out += ': ';
      i++;
      continue;
    }
    // A number, true, false or null: copied up to the next delimiter.
    let j = i;
    while (j < text.length && !/[\s,:\]}]/.test(text[j])) j++;
    out += text.slice(i, j);
    i = j;
  }
  return out;
}
