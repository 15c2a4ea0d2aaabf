// What of the app a backup or a move to a new phone takes: nothing. The web view's cookies are the
// technician's session; they stay on the phone they were made on.
import { ANDROID_NS } from './manifest-merge';
import { qualifiedName, type XmlElement } from './xml-elements';

/** Every domain a backup rule names: the app's storage, and its device-protected storage. */
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

/** An app's XML resource by its reference ("@xml/name"), or undefined when it has none. */
export type XmlResources = (reference: string) => XmlElement | undefined;

/** What `section` (a rule file's root or one of its parts) lets through: an include, or a domain
 * not excluded as a whole. */
function letThrough(section: XmlElement): string[] {
  const includes = section.children.filter((rule) => rule.name === 'include').map((rule) => `an <include domain="${rule.attributes.get('domain') ?? ''}">`);
  const excluded = new Set(section.children.filter((rule) => rule.name === 'exclude' && (rule.attributes.get('path') ?? '.') === '.').map((rule) => rule.attributes.get('domain')));
  return [...includes, ...DOMAINS.filter((domain) => !excluded.has(domain)).map((domain) => `the ${domain} domain`)];
}

/** The rule file `attribute` of <application> names, checked to be a `root` element. */
function ruleFile(application: XmlElement, attribute: string, root: string, resources: XmlResources): XmlElement | string {
  const reference = application.attributes.get(qualifiedName(ANDROID_NS, attribute));
  if (reference === undefined) return `<application> sets no android:${attribute}`;
  const file = resources(reference);
  if (file?.name !== root) return `android:${attribute}="${reference}" is no <${root}> resource`;
  return file;
}

/** What would let the app's data out of the phone; empty when nothing can. */
export function backupProblems(app: XmlElement, resources: XmlResources): string[] {
  const application = app.children.find((child) => child.name === 'application');
  if (application === undefined) return ['no <application>'];
  const problems: string[] = [];
  if (application.attributes.get(qualifiedName(ANDROID_NS, 'allowBackup')) !== 'false') problems.push('<application> does not set android:allowBackup="false"');

  // Android 11 and older.
  const full = ruleFile(application, 'fullBackupContent', 'full-backup-content', resources);
  if (typeof full === 'string') problems.push(full);
  else problems.push(...letThrough(full).map((what) => `the full backup rules let ${what} through`));

  // Android 12 and later: a cloud backup and a device-to-device transfer.
  const extraction = ruleFile(application, 'dataExtractionRules', 'data-extraction-rules', resources);
  if (typeof extraction === 'string') return [...problems, extraction];
  for (const kind of ['cloud-backup', 'device-transfer']) {
    const sections = extraction.children.filter((child) => child.name === kind);
    if (sections.length !== 1) problems.push(`the data extraction rules have ${sections.length} <${kind}>, not one that excludes everything`);
    else problems.push(...letThrough(sections[0]!).map((what) => `<${kind}> lets ${what} through`));
  }
  return problems;
}
