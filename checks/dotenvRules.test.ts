import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseEnvFiles } from '@expo/env';

/**
 * What Expo's reading of `.env` makes of a line, as docs/build-settings.md states it: a school's
 * name with `#`, quotes or `$` reaches the build only as written there.
 */
describe('a .env line', () => {
  const folder = mkdtempSync(join(tmpdir(), 'dotenv-rules-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  function nameOf(line: string): string | undefined {
    const file = join(folder, '.env');
    writeFileSync(file, `${line}\n`);
    return parseEnvFiles([file], { systemEnv: { PORTAL_HOST: 'portal.school.example' } }).env
      .APP_NAME;
  }

  it.each<[string, string]>([
    // Unquoted, any "#" starts a comment, with or without a space before it.
    ['APP_NAME=Year 7#Teachers', 'Year 7'],
    ['APP_NAME=Year 7 #Teachers', 'Year 7'],
    ['APP_NAME=Year 7\\#Teachers', 'Year 7\\'],
    // In quotes of any kind it is part of the name; a comment may follow the closing quote.
    ['APP_NAME="Year 7#Teachers"', 'Year 7#Teachers'],
    ["APP_NAME='Year 7#Teachers'", 'Year 7#Teachers'],
    ['APP_NAME="Year 7#Teachers" # the name', 'Year 7#Teachers'],
    // "$" and a name, quoted or not, single quotes included, is replaced; unknown ones by nothing.
    ['APP_NAME=Price $5 Club', 'Price  Club'],
    ['APP_NAME="Price $5 Club"', 'Price  Club'],
    ["APP_NAME='Price $5'", 'Price '],
    ['APP_NAME=${PORTAL_HOST} Staff', 'portal.school.example Staff'],
    // "\$" keeps the "$", in every form.
    ['APP_NAME=Price \\$5 Club', 'Price $5 Club'],
    ["APP_NAME='Price \\$5 Club'", 'Price $5 Club'],
    ['APP_NAME="Class #1 \\$5 Staff"', 'Class #1 $5 Staff'],
    // "$" before anything but a name stays.
    ['APP_NAME=Cash $& Carry $', 'Cash $& Carry $'],
    // Quotes inside: the other kind around the name.
    ['APP_NAME="St. Mary\'s #1"', "St. Mary's #1"],
    ['APP_NAME=\'Lehrer "Nord" #1\'', 'Lehrer "Nord" #1'],
    ["APP_NAME=St. Mary's & St. John's <Teachers>", "St. Mary's & St. John's <Teachers>"],
    // Spaces around an unquoted value go; in quotes they stay (and the build refuses them).
    ['APP_NAME=  Teachers  ', 'Teachers'],
    ['APP_NAME=" Teachers "', ' Teachers '],
  ])('%s gives %j', (line, name) => {
    expect(nameOf(line)).toBe(name);
  });
});
