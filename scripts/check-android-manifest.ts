// Fails when the app's Android manifest, merged with its libraries' ones as the build merges them,
// would stop the build or ask a device for a permission or feature the app does not declare, when
// the app asks for a permission beyond its own few, when the app would not be the handler of the
// portal's links, and of no other web links, when a backup or a move to a new phone could take
// any of its data, or when it does not target and compile against the API level Google Play takes,
// with back through the platform's callbacks and a window the keyboard resizes.
// Usage: node --import tsx scripts/check-android-manifest.ts [manifest]
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appSdkLevels, appXmlResources, projectMergeInput } from './lib/android-manifest-inputs';
import { backupProblems } from './lib/backup-rules';
import { TARGET_SDK, manifestMergeProblems, permissionProblems, platformProblems, portalLinkProblems } from './lib/manifest-merge';

const project = fileURLToPath(new URL('..', import.meta.url));
const manifest = process.argv[2];
const input = projectMergeInput(project, manifest === undefined ? undefined : resolve(manifest));
const problems = [
  ...manifestMergeProblems(input),
  ...permissionProblems(input.app),
  ...portalLinkProblems(input.app),
  ...backupProblems(input.app, appXmlResources(project)),
  ...platformProblems(input.app, appSdkLevels(project)),
];
const libraries = input.libraries.map((library) => library.source).join(', ');
if (problems.length === 0) {
  console.log(`Android manifest merge: sound with ${libraries}; the portal's links open in the app; no backup or move to a new phone takes its data; API ${TARGET_SDK}, predictive back, the keyboard resizes`);
} else {
  console.error(`Android manifest merge with ${libraries}:`);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exitCode = 1;
}
