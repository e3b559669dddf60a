// Signs release builds with the app's upload key instead of the template's
// debug key, which the store rejects. The key is named by four build settings,
// read by Gradle at build time from the environment or from Gradle properties
// (~/.gradle/gradle.properties), so neither the keystore nor its passwords are
// ever written into the generated project or into git. A release build without
// them stops with a message naming what is missing; debug builds are untouched.
const { withAppBuildGradle } = require('expo/config-plugins');

const UPLOAD_KEY_SETTINGS = [
  'KESTOVA_UPLOAD_STORE_FILE',
  'KESTOVA_UPLOAD_STORE_PASSWORD',
  'KESTOVA_UPLOAD_KEY_ALIAS',
  'KESTOVA_UPLOAD_KEY_PASSWORD',
];
const MARK = '// Kestova: release signing with the upload key';

const SETTINGS_BLOCK = `${MARK}
def kestovaUploadKey = [${UPLOAD_KEY_SETTINGS.map((name) => `'${name}'`).join(', ')}].collectEntries { name ->
    [(name): (findProperty(name) ?: System.getenv(name)) ?: '']
}
def kestovaUploadKeyMissing = kestovaUploadKey.findAll { it.value == '' }.keySet()
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { task ->
        task.project == project && (task.name.startsWith('packageRelease') || task.name == 'signReleaseBundle')
    }
    if (releasing && !kestovaUploadKeyMissing.isEmpty()) {
        throw new GradleException("Release builds are signed with the upload key, never the debug key. Set " +
            kestovaUploadKeyMissing.join(', ') + " in the environment or in ~/.gradle/gradle.properties (see the README, Signing release builds).")
    }
}

`;

const RELEASE_SIGNING_CONFIG = `
        release {
            if (kestovaUploadKeyMissing.isEmpty()) {
                storeFile file(kestovaUploadKey.KESTOVA_UPLOAD_STORE_FILE)
                storePassword kestovaUploadKey.KESTOVA_UPLOAD_STORE_PASSWORD
                keyAlias kestovaUploadKey.KESTOVA_UPLOAD_KEY_ALIAS
                keyPassword kestovaUploadKey.KESTOVA_UPLOAD_KEY_PASSWORD
            }
        }`;

/** The template's app/build.gradle with release builds signed by the upload key. */
function withUploadKeySigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!/^android\s*\{/m.test(gradle) || !debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error(
      "withReleaseSigning: app/build.gradle does not have the template's signingConfigs and release build type; release signing cannot be set up",
    );
  }
  return gradle
    .replace(/^android\s*\{/m, (android) => `${SETTINGS_BLOCK}${android}`)
    .replace(debugConfig, `$1${RELEASE_SIGNING_CONFIG}`)
    .replace(releaseType, '$1signingConfig signingConfigs.release');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle is not Groovy; release signing cannot be set up');
    }
    modConfig.modResults.contents = withUploadKeySigning(modConfig.modResults.contents);
    return modConfig;
  });
};
module.exports.UPLOAD_KEY_SETTINGS = UPLOAD_KEY_SETTINGS;
