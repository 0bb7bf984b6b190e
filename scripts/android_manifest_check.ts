/** What the Android check asks of the generated main manifest. */
export interface ManifestRules {
  /** The deep-link scheme the app's activity must take. */
  scheme: string;
  /** Every permission the app may ask for. */
  allowedPermissions: readonly string[];
}

const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** The permissions a manifest asks for; those it marks for removal (blocked ones) are not asked. */
export function requestedPermissions(manifest: string): string[] {
  const tags = manifest.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? [];
  return tags.filter((t) => attr(t, 'tools:node') !== 'remove').map((t) => attr(t, 'android:name') ?? '');
}

/**
 * What is wrong with a generated main manifest, one sentence per fault: the scheme missing from
 * a browsable intent filter, cleartext traffic allowed, or a permission the app does not list.
 * `networkSecurityConfig` is the text of the file the manifest points to, when it points to one.
 */
export function manifestFaults(manifest: string, rules: ManifestRules, networkSecurityConfig?: string): string[] {
  const faults: string[] = [];
  const filters = manifest.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? [];
  const linked = filters.some(
    (f) =>
      f.includes('android.intent.action.VIEW') &&
      f.includes('android.intent.category.BROWSABLE') &&
      (f.match(/<data\b[^>]*>/g) ?? []).some((d) => attr(d, 'android:scheme') === rules.scheme),
  );
  if (!linked) faults.push(`no browsable intent filter takes the "${rules.scheme}" scheme`);

  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (attr(application, 'android:usesCleartextTraffic') === 'true') {
    faults.push('the application allows cleartext traffic (android:usesCleartextTraffic="true")');
  }
  if (networkSecurityConfig && /cleartextTrafficPermitted="true"/.test(networkSecurityConfig)) {
    faults.push('the network security config permits cleartext traffic');
  }

  const allowed = new Set(rules.allowedPermissions);
  for (const p of requestedPermissions(manifest)) {
    if (!allowed.has(p)) {
      faults.push(
        `it asks for ${p}, which ANDROID_PERMISSIONS in app.config.ts does not list ` +
          '(list it there if the app uses it, else block it in ANDROID_BLOCKED_PERMISSIONS)',
      );
    }
  }
  return faults;
}
