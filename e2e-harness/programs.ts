import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Where a Debian package's program is: on PATH, else in /usr/sbin, which a normal user's PATH
 * on Debian leaves out (nginx lives there). Answers the bare name when it is in neither, so
 * the spawn fails with the name it looked for.
 */
export function systemProgram(name: string): string {
  for (const dir of [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin']) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return name;
}
