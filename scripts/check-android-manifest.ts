// Fails when the app's Android manifest, merged with its libraries' ones as the build merges them,
// would stop the build or ask a device for a permission or feature the app does not declare, when
// the app asks for a permission beyond its own few, or
// when the app would not be the handler of the portal's links, and of no other web links.
// Usage: node --import tsx scripts/check-android-manifest.ts [manifest]
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { projectMergeInput } from './lib/android-manifest-inputs';
import { manifestMergeProblems, permissionProblems, portalLinkProblems } from './lib/manifest-merge';

const project = fileURLToPath(new URL('..', import.meta.url));
const manifest = process.argv[2];
const input = projectMergeInput(project, manifest === undefined ? undefined : resolve(manifest));
const problems = [...manifestMergeProblems(input), ...permissionProblems(input.app), ...portalLinkProblems(input.app)];
const libraries = input.libraries.map((library) => library.source).join(', ');
if (problems.length === 0) {
  console.log(`Android manifest merge: sound with ${libraries}; the portal's links open in the app`);
} else {
  console.error(`Android manifest merge with ${libraries}:`);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exitCode = 1;
}
