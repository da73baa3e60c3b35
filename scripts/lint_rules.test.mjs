// Each rule the architecture map names must refuse a deliberate violation of it: linted as
// text under the path it would have, so nothing is written into the source tree.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ESLint } from 'eslint';

/**
 * One instance serves all the tests. Made without options, it takes the current directory as its
 * base, and the relative paths below resolve against that, so the tests count on being started
 * from the folder that holds app/ and server/.
 */
const eslint = new ESLint();

/**
 * `rule` must be the full id ESLint reports, plugin prefix included, because it is compared as a
 * string. `path` matters as much as `code`: it decides which part of the lint configuration
 * applies, which is why the same ApiClient import is tried under a screen, a component and a view
 * model.
 */
const CASES = [
  {
    rule: 'no-restricted-imports',
    why: 'a screen imports the network client',
    path: 'app/src/views/fees/violation.tsx',
    code: "import { ApiClient } from '@/core/network/api_client';\n\nexport const client = ApiClient;\n",
  },
  {
    rule: 'no-restricted-imports',
    why: 'a shared component imports the network client',
    path: 'app/src/components/violation.tsx',
    code: "import { ApiClient } from '@/core/network/api_client';\n\nexport const client = ApiClient;\n",
  },
  {
    rule: 'no-restricted-imports',
    why: 'a view model with a repository imports the network client',
    path: 'app/src/view_models/fees_view_model.ts',
    code: "import { ApiClient } from '@/core/network/api_client';\n\nexport const client = ApiClient;\n",
  },
  {
    rule: '@typescript-eslint/naming-convention',
    why: 'an exported name starts with an underscore',
    path: 'app/src/core/utils/violation.ts',
    code: 'export const _hidden = 1;\n',
  },
  {
    rule: '@typescript-eslint/naming-convention',
    why: 'a class member ends with an underscore',
    path: 'app/src/core/utils/violation.ts',
    code: 'export class Box {\n  value_ = 1;\n}\n',
  },
  {
    rule: 'simple-import-sort/imports',
    why: 'a sibling is imported before an app path',
    path: 'app/src/core/utils/violation.ts',
    code: "import { b } from './b';\nimport { a } from '@/a';\n\nexport const c = [a, b];\n",
  },
  {
    rule: '@typescript-eslint/consistent-type-imports',
    why: 'a type is imported as a value',
    path: 'app/src/core/utils/violation.ts',
    code: "import { FeesModel } from '@/models/fees_model';\n\nexport const same = (m: FeesModel) => m;\n",
  },
  {
    rule: 'react/function-component-definition',
    why: 'a component is an arrow function',
    path: 'app/src/components/violation.tsx',
    code: "import { Text } from 'react-native';\n\nexport const Label = (props: { text: string }) => <Text>{props.text}</Text>;\n",
  },
  {
    rule: 'no-restricted-imports',
    why: 'the domain imports the HTTP layer',
    path: 'server/src/domain/fees.ts',
    code: "import { ok } from '../http/envelope.ts';\n\nexport const answer = ok;\n",
  },
  {
    rule: '@typescript-eslint/no-floating-promises',
    why: "a query's promise is left unawaited",
    path: 'server/src/db/fees.ts',
    code: 'export async function later(run: () => Promise<void>) {\n  run();\n}\n',
  },
];

for (const { rule, why, path, code } of CASES) {
  test(`${rule} refuses it when ${why}`, async () => {
    const [result] = await eslint.lintText(code, { filePath: path });
    // A snippet that fails to parse yields a message whose ruleId is null, so a typing slip in
    // `code` fails the test instead of passing as a refusal.
    const rules = result.messages.map((message) => message.ruleId);
    // Other rules may report the same snippet too; the named one only has to be among them. On
    // failure the full messages show what was reported instead.
    assert.ok(rules.includes(rule), `${path}: ${JSON.stringify(result.messages)}`);
  });
}

test('the two view models without a repository may call the client', async () => {
  for (const path of [
    'app/src/view_models/activity_view_model.ts',
    'app/src/view_models/notice_view_model.ts',
  ]) {
    // The same text that is refused under fees_view_model.ts above, so the path alone makes the
    // difference.
    const code =
      "import { ApiClient } from '@/core/network/api_client';\n\nexport const client = ApiClient;\n";
    const [result] = await eslint.lintText(code, { filePath: path });
    // Only this rule's reports count. Comparing the filtered list with an empty one, rather than
    // its length with 0, puts any unexpected message into the failure output.
    assert.deepEqual(
      result.messages.filter((message) => message.ruleId === 'no-restricted-imports'),
      [],
    );
  }
});
