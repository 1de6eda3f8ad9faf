import { renameSync, writeFileSync } from 'node:fs';

/**
 * Writes a file so that a reader sees either its old or its new content, never a part of it:
 * the fonts made at start-up are written by every build, dev server and test run, and two of
 * them in one checkout (a test run beside a build) would otherwise read each other's half
 * written files. A rename within one folder replaces the file in one step.
 */
export function writeWhole(path: string, data: string | NodeJS.ArrayBufferView): void {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, data);
  renameSync(temporary, path);
}
