// Android draws the small icon of a notification from its alpha channel only,
// so the full-colour launcher icon would show as a white square on every push.
// This puts a one-colour vector icon and its tint among the app's resources
// under the names that Firebase's messaging plugin points its defaults at.
const { copyFileSync, mkdirSync } = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const ICON_RESOURCE = 'notification_icon';
const COLOR_RESOURCE = 'notification_icon_color';

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string; color: string }>} */
module.exports = function withNotificationIcon(config, { icon, color }) {
  const withIcon = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const drawables = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      mkdirSync(drawables, { recursive: true });
      copyFileSync(path.resolve(modConfig.modRequest.projectRoot, icon), path.join(drawables, `${ICON_RESOURCE}.xml`));
      return modConfig;
    },
  ]);
  return withAndroidColors(withIcon, (modConfig) => {
    const item = AndroidConfig.Resources.buildResourceItem({ name: COLOR_RESOURCE, value: color });
    modConfig.modResults = AndroidConfig.Colors.setColorItem(item, modConfig.modResults);
    return modConfig;
  });
};
