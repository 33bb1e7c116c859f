/**
 * What the documentation check reads in a Markdown page: its links, the anchors its headings make,
 * and the commands its code shows.
 */

const fencedBlock = /^[ \t]*(```|~~~)[^\n]*\n[^]*?^[ \t]*\1[ \t]*$/gm;
const codeSpan = /(`+)([^`]|[^`][^]*?[^`])\1(?!`)/g;

/** The page without its fenced code blocks. */
export function withoutCodeBlocks(page: string): string {
  return page.replace(fencedBlock, '');
}

/** The page without its fenced code blocks and code spans, where a link is no link. */
export function prose(page: string): string {
  return withoutCodeBlocks(page).replace(codeSpan, '');
}

/** The targets of the page's inline links, such as `other.md#section`, in their order. */
export function linkTargets(page: string): string[] {
  return [...prose(page).matchAll(/\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)].map(
    (match) => match[1] as string,
  );
}

/** Whether a link leaves the project: it has a scheme, such as https: or mailto:. */
export function isExternal(target: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(target);
}

/**
 * The anchors the page's headings make, as the repository host makes them: lower case, the text of
 * code spans kept without their backticks, every character but letters, digits, spaces, `-` and
 * `_` dropped, each space a hyphen; a repeated one gets `-1`, `-2` and so on.
 */
export function headingAnchors(page: string): Set<string> {
  const anchors = new Set<string>();
  const withoutBlocks = page.replace(fencedBlock, '');
  for (const match of withoutBlocks.matchAll(/^#{1,6}[ \t]+(.+?)[ \t]*#*[ \t]*$/gm)) {
    const slug = (match[1] as string)
      .toLowerCase()
      .replace(/[^\p{L}\p{N}\s_-]/gu, '')
      .replace(/\s/g, '-');
    let anchor = slug;
    for (let repeat = 1; anchors.has(anchor); repeat += 1) anchor = `${slug}-${repeat}`;
    anchors.add(anchor);
  }
  return anchors;
}

/** A command the page shows: an npm script, `npm test`, or a command of Expo's command line. */
export type ShownCommand = Readonly<{ kind: 'npm script' | 'expo command'; name: string }>;

/** The `npm run`, `npm test` and `npx expo` commands in the page's code blocks and code spans. */
export function shownCommands(page: string): ShownCommand[] {
  const code = [...page.matchAll(fencedBlock), ...page.replace(fencedBlock, '').matchAll(codeSpan)]
    .map((match) => match[0])
    .join('\n');
  const commands: ShownCommand[] = [];
  for (const match of code.matchAll(
    /\bnpm (?:run(?:-script)? ([\w:.-]+)|(test)\b)|\bnpx expo ([\w:-]+)/g,
  )) {
    const [, script, test, expoCommand] = match;
    if (expoCommand !== undefined) commands.push({ kind: 'expo command', name: expoCommand });
    else commands.push({ kind: 'npm script', name: (script ?? test) as string });
  }
  return commands;
}

/** The command names that `npx expo --help` lists under "Commands". */
export function expoCommandsOf(help: string): Set<string> {
  const section = /^\s*Commands\s*\n([^]*?)\n\s*\n/m.exec(help)?.[1] ?? '';
  return new Set(section.split(/[\s,]+/).filter((name) => name !== ''));
}

/** The contents of the page's fenced code blocks of `language`, each without its fences. */
export function codeBlocks(page: string, language: string): string[] {
  return [...page.matchAll(fencedBlock)]
    .filter((match) => match[0].trimStart().slice(3).trim().split(/\s/)[0] === language)
    .map((match) => match[0].replace(/^[^\n]*\n/, '').replace(/\n[^\n]*$/, ''));
}
