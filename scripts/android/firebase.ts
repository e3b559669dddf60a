/**
 * Firebase in the prebuilt project: with a project file, its Gradle plugin
 * and the pushes' default icon; without one, left out of the build with a
 * warning that push is off.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Check } from './steps';

const NO_FIREBASE_WARNING = 'no Firebase project file';

/** A project file of the right shape for the package, naming no real project or key. */
export function dummyGoogleServices(packageName: string): string {
  return JSON.stringify({
    project_info: { project_number: '000000000000', project_id: 'kestova-ci', storage_bucket: 'kestova-ci.appspot.com' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: 'not-a-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  });
}

type Prebuilt = { appDir: string; gradle: string; manifest: string; prebuildOutput: string };

export function checkFirebase(withFirebaseFile: boolean, { appDir, gradle, manifest, prebuildOutput }: Prebuilt, check: Check): void {
  const fileCopied = existsSync(path.join(appDir, 'google-services.json'));
  const pluginApplied = gradle.includes('com.google.gms.google-services');
  if (withFirebaseFile) {
    check('Firebase: the project file is copied and its Gradle plugin applied', fileCopied && pluginApplied);
    check(
      'Firebase: pushes default to the notification icon',
      /android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable\/notification_icon"/.test(
        manifest,
      ),
    );
    check('no warning about a missing Firebase project file', !prebuildOutput.includes(NO_FIREBASE_WARNING));
  } else {
    check('without the project file, Firebase is left out of the build', !fileCopied && !pluginApplied);
    check('without the project file, prebuild warns that push is off', prebuildOutput.includes(NO_FIREBASE_WARNING));
  }
}
