/**
 * The member names of one object inside a JSON text, in the order they are written. A decoded JS object
 * lists integer-like names ("2", "10") first, whatever the text says; readers that must keep the written
 * order take it from here. The text must already be known to be valid JSON.
 */
export function keysInWrittenOrder(text: string, path: readonly string[]): string[] | undefined {
  let i = 0;
  let found: string[] | undefined;

  const skipBlanks = () => {
    while (i < text.length && (text[i] === " " || text[i] === "\t" || text[i] === "\n" || text[i] === "\r"))
      i++;
  };

  const readString = (): string => {
    const start = i;
    i++; // opening quote
    while (i < text.length && text[i] !== '"') i += text[i] === "\\" ? 2 : 1;
    i++; // closing quote
    return JSON.parse(text.slice(start, i)) as string;
  };

  // `rest`: the names still to follow to the target object; undefined when this value is off the path.
  const walk = (rest: readonly string[] | undefined): void => {
    skipBlanks();
    const c = text[i];
    if (c === "{") {
      i++;
      const names: string[] = [];
      skipBlanks();
      if (text[i] === "}") {
        i++;
      } else {
        for (;;) {
          skipBlanks();
          const name = readString();
          if (!names.includes(name)) names.push(name);
          skipBlanks();
          i++; // colon
          walk(rest !== undefined && rest.length > 0 && rest[0] === name ? rest.slice(1) : undefined);
          skipBlanks();
          if (text[i] === ",") {
            i++;
            continue;
          }
          i++; // closing brace
          break;
        }
      }
      // A later copy of the same member wins, as it does when the text is decoded.
      if (rest !== undefined && rest.length === 0) found = names;
    } else if (c === "[") {
      i++;
      skipBlanks();
      if (text[i] === "]") {
        i++;
        return;
      }
      for (;;) {
        walk(undefined);
        skipBlanks();
        if (text[i] === ",") {
          i++;
          continue;
        }
        i++; // closing bracket
        break;
      }
    } else if (c === '"') {
      readString();
    } else {
      // A number, true, false or null.
      while (i < text.length && !",}] \t\n\r".includes(text[i])) i++;
    }
  };

  walk(path);
  return found;
}
