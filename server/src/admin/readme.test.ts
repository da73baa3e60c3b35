/*
 * Fails when a command is added, renamed or removed without the README's table following.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { fileCommands } from './backup.ts';
import { commandGroups } from './commands.ts';

test("the README's table of admin commands names exactly the commands there are", () => {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  // Without the heading the section is empty, so the comparison below fails rather than passing
  // unnoticed.
  const section = readme.split('## Admin command line')[1]?.split('\n## ')[0] ?? '';
  // The first cell of each row names one or more commands, each as `name <arguments>`.
  const documented = section
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .flatMap((line) => [...line.split(' | ')[0]!.matchAll(/`([a-z]+(?:-[a-z]+)*)[ `]/g)])
    .map((match) => match[1]);
  const names = [
    ...commandGroups.flatMap((group) => group.commands.map((command) => command.name)),
    ...fileCommands.map((command) => command.name),
  ];
  // Sorted copies make the order irrelevant, but a name listed twice still counts as a difference.
  assert.deepEqual([...documented].sort(), [...names].sort());
});
