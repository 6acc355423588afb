/**
 * `node scripts/check_android_manifest.mjs <AndroidManifest.xml>`: checks the manifest that
 * `expo prebuild` generates against the permissions the app uses.
 *
 * - The app itself asks only for INTERNET (the provider's API and pages), POST_NOTIFICATIONS
 *   (push messages) and, for the opt-in app lock, USE_BIOMETRIC (USE_FINGERPRINT before Android 9);
 *   any other permission it requests is an error.
 * - Permissions the template or a library would add although the app never uses them must be
 *   blocked (`tools:node="remove"`), so that the Gradle merge drops them from every library too.
 *
 * Libraries add a few more permissions at the Gradle merge, which this check (without Gradle) does
 * not see: Firebase Messaging brings ACCESS_NETWORK_STATE, WAKE_LOCK and
 * com.google.android.c2dm.permission.RECEIVE, which push delivery needs; none of them asks the
 * customer anything.
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const ANDROID = 'android.permission.';

/** Requested by the app itself. */
export const USED = [
  `${ANDROID}INTERNET`,
  `${ANDROID}POST_NOTIFICATIONS`,
  `${ANDROID}USE_BIOMETRIC`,
  `${ANDROID}USE_FINGERPRINT`,
];

/** Never used: from the template (SYSTEM_ALERT_WINDOW, VIBRATE) or expo-file-system (storage). */
export const BLOCKED = [
  `${ANDROID}SYSTEM_ALERT_WINDOW`,
  `${ANDROID}READ_EXTERNAL_STORAGE`,
  `${ANDROID}WRITE_EXTERNAL_STORAGE`,
  `${ANDROID}VIBRATE`,
];

/** The permission entries of a manifest: their names and whether they remove the permission. */
export function permissionEntries(xml) {
  const entries = [];
  const tag = /<uses-permission(?:-sdk-23)?\b([^>]*)>/g;
  for (let m = tag.exec(xml); m; m = tag.exec(xml)) {
    const attrs = m[1];
    const name = /\bandroid:name\s*=\s*"([^"]*)"/.exec(attrs)?.[1] ?? '';
    const node = /\btools:node\s*=\s*"([^"]*)"/.exec(attrs)?.[1] ?? '';
    entries.push({ name, removed: node === 'remove' });
  }
  return entries;
}

/** What is wrong with the manifest; empty when it is right. */
export function manifestProblems(xml) {
  const entries = permissionEntries(xml);
  const requested = new Set(entries.filter((e) => !e.removed).map((e) => e.name));
  const removed = new Set(entries.filter((e) => e.removed).map((e) => e.name));
  const problems = [];
  for (const name of requested) {
    if (!USED.includes(name)) problems.push(`requests ${name}, which the app does not use`);
  }
  for (const name of USED) {
    if (!requested.has(name)) problems.push(`does not request ${name}, which the app needs`);
  }
  for (const name of BLOCKED) {
    if (!removed.has(name)) problems.push(`does not block ${name} (tools:node="remove")`);
  }
  return problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const path = process.argv[2];
  if (!path) {
    console.error('usage: node scripts/check_android_manifest.mjs <AndroidManifest.xml>');
    process.exit(2);
  }
  const problems = manifestProblems(readFileSync(path, 'utf8'));
  if (problems.length > 0) {
    console.error(`${path}:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log(`${path}: permissions ${USED.map((p) => p.slice(ANDROID.length)).join(', ')} only`);
}
