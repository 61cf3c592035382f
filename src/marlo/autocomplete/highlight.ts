export interface TextPart {
  text: string;
  match: boolean;
}

/** The option split into the parts that match the typed text (any case) and the rest. */
export function splitMatches(option: string, typed: string): TextPart[] {
  if (typed === "") return [{ text: option, match: false }];
  const lowerOption = option.toLowerCase();
  const lowerTyped = typed.toLowerCase();
  const parts: TextPart[] = [];
  let from = 0;
  for (let at = lowerOption.indexOf(lowerTyped); at >= 0; at = lowerOption.indexOf(lowerTyped, at + lowerTyped.length)) {
    if (at > from) parts.push({ text: option.slice(from, at), match: false });
    parts.push({ text: option.slice(at, at + lowerTyped.length), match: true });
    from = at + lowerTyped.length;
  }
  if (from < option.length) parts.push({ text: option.slice(from), match: false });
  return parts;
}
