/**
 * A lint of GitHub Actions expressions (`${{ ... }}` anywhere, and the bare expressions of `if:`):
 * brackets and quotes must balance and only the Actions' own functions may be called. It does not
 * evaluate anything; the schema check knows nothing of what is inside a string.
 */

/** The functions an expression may call, as the Actions documentation lists them; any case goes. */
export const actionsFunctions = new Set(
  [
    'contains',
    'startsWith',
    'endsWith',
    'format',
    'join',
    'toJSON',
    'fromJSON',
    'hashFiles',
    'case',
    'success',
    'always',
    'cancelled',
    'failure',
  ].map((name) => name.toLowerCase()),
);

/** Every `${{ ... }}` in a text, the inner expression of each; an unclosed one as it runs on. */
export function embeddedExpressions(text: string): { expression: string; closed: boolean }[] {
  const found: { expression: string; closed: boolean }[] = [];
  let from = text.indexOf('${{');
  while (from >= 0) {
    const end = text.indexOf('}}', from + 3);
    found.push({
      expression: text.slice(from + 3, end < 0 ? undefined : end),
      closed: end >= 0,
    });
    from = end < 0 ? -1 : text.indexOf('${{', end + 2);
  }
  return found;
}

/** What is wrong with one expression, or `undefined`; string literals are single-quoted. */
export function expressionProblem(expression: string): string | undefined {
  const open: string[] = [];
  const pairs: Record<string, string> = { ')': '(', ']': '[' };
  let withoutStrings = '';
  for (let at = 0; at < expression.length; at += 1) {
    const character = expression[at] as string;
    if (character === "'") {
      // '' inside a literal is a quote.
      let end = at + 1;
      while (end < expression.length) {
        if (expression[end] === "'" && expression[end + 1] === "'") end += 2;
        else if (expression[end] === "'") break;
        else end += 1;
      }
      if (end >= expression.length) return 'has an unclosed string';
      withoutStrings += "''";
      at = end;
      continue;
    }
    if (character === '"') return 'quotes with ", which expressions do not take; use \'';
    if (character === '(' || character === '[') open.push(character);
    if (character === ')' || character === ']') {
      if (open.pop() !== pairs[character]) return `has an unmatched "${character}"`;
    }
    withoutStrings += character;
  }
  if (open.length > 0) return `has an unclosed "${open[open.length - 1]}"`;
  if (withoutStrings.trim() === '') return 'is empty';
  // A name directly before "(" that is not a property (after a dot) is a function call.
  for (const call of withoutStrings.matchAll(/(^|[^.\w-])([A-Za-z_][\w-]*)\s*\(/g)) {
    const name = call[2] as string;
    if (!actionsFunctions.has(name.toLowerCase()))
      return `calls ${name}(), which is no function of Actions`;
  }
  return undefined;
}
