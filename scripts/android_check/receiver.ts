/**
 * The widget's receiver in the generated manifest: one, exported, with the update filter and its widget
 * info. Writes a minimal manifest holding just that receiver, for aapt2's link step.
 *   tsx scripts/android_check/receiver.ts MANIFEST PROVIDER OUT_MANIFEST MIN_SDK
 */
import { writeFileSync } from 'node:fs';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { runCheck } from './run_check';

// The receiver type of config-plugins leaves out the <meta-data> children a widget receiver carries.
type Receiver = NonNullable<AndroidConfig.Manifest.ManifestApplication['receiver']>[number] & {
  'meta-data'?: AndroidConfig.Manifest.ManifestMetaData[];
};

const [manifestPath, provider, outPath, minSdk] = process.argv.slice(2);

runCheck(async () => {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const receivers: Receiver[] = (app.receiver ?? []).filter((r) => r.$['android:name'] === provider);
  const problems: string[] = [];
  if (receivers.length !== 1) problems.push(`expected one <receiver> for ${provider}, found ${receivers.length}`);
  const receiver = receivers[0];
  if (receiver) {
    if (receiver.$['android:exported'] !== 'true') problems.push('receiver is not exported');
    const actions = (receiver['intent-filter'] ?? []).flatMap((f) => f.action ?? []).map((a) => a.$['android:name']);
    if (!actions.includes('android.appwidget.action.APPWIDGET_UPDATE'))
      problems.push('no APPWIDGET_UPDATE intent filter');
    const meta = (receiver['meta-data'] ?? []).find((m) => m.$['android:name'] === 'android.appwidget.provider');
    if (meta?.$['android:resource'] !== '@xml/mosswork_widget_info') {
      problems.push('no android.appwidget.provider meta-data naming @xml/mosswork_widget_info');
    }
  }
  if (problems.length) return problems;
  const minimal = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android', package: 'com.corvane.mosswork' },
      'uses-sdk': [{ $: { 'android:minSdkVersion': minSdk } }],
      application: [{ $: { 'android:label': '@string/app_name' }, receiver: [receiver] }],
    },
  };
  writeFileSync(outPath, XML.format(minimal));
  return [];
});
