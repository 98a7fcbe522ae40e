// Adds the home-screen widget to the generated Android project: the provider's receiver in the
// manifest, and its layout, widget info, strings and drawables under res/.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, createRunOncePlugin } = require('expo/config-plugins');

const PROVIDER_CLASS = 'com.corvane.mosswork.MossworkProvider';
const WIDGET_INFO = '@xml/mosswork_widget_info';
const UPDATE_ACTION = 'android.appwidget.action.APPWIDGET_UPDATE';
const RESOURCES = path.join(__dirname, 'plugin', 'res');

/**
 * The receiver in the object form of a parsed manifest: `$` holds an element's XML attributes, and
 * each child tag is a list of elements.
 */
function widgetReceiver() {
  return {
    $: { 'android:name': PROVIDER_CLASS, 'android:exported': 'true', 'android:label': '@string/app_name' },
    'intent-filter': [{ action: [{ $: { 'android:name': UPDATE_ACTION } }] }],
    'meta-data': [{ $: { 'android:name': 'android.appwidget.provider', 'android:resource': WIDGET_INFO } }],
  };
}

function withWidgetReceiver(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    // Leaves out any entry for the same class before the new one is added, so a run over an
    // existing project replaces the receiver instead of declaring it twice. Receivers of other
    // classes are kept.
    const others = (application.receiver ?? []).filter((r) => r.$['android:name'] !== PROVIDER_CLASS);
    application.receiver = [...others, widgetReceiver()];
    return config;
  });
}

/**
 * Copies recursively into `to`, which must already exist. Files of the same name are overwritten;
 * files found only in the target stay.
 */
function copyTree(from, to) {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      fs.mkdirSync(target, { recursive: true });
      copyTree(source, target);
    } else {
      fs.copyFileSync(source, target);
    }
  }
}

function withWidgetResources(config) {
  return withDangerousMod(config, [
    'android',
    (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      // copyTree makes the subfolders but not its own root, so the root is made here.
      fs.mkdirSync(res, { recursive: true });
      copyTree(RESOURCES, res);
      return config;
    },
  ]);
}

/**
 * Both steps only register work on the config; the manifest and the files change when the mods
 * run.
 */
const withHomeWidget = (config) => withWidgetResources(withWidgetReceiver(config));

module.exports = createRunOncePlugin(withHomeWidget, 'home-widget', '1.0.0');
