/**
 * The Android notification icon: a white silhouette of the logo on transparency, one PNG per screen
 * density (assets/notification/), written as the drawable `notification_icon`, and its tint as the
 * colour `notification_icon_color`. The Firebase messaging plugin names both as the defaults of the
 * notifications Firebase shows itself (a push that arrives while the app is in the background);
 * without them Android draws the opaque app icon as a plain square.
 */
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('@expo/config-plugins');
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICON_NAME = 'notification_icon';
const COLOR_NAME = 'notification_icon_color';

function withNotificationIcon(config, props) {
  const { source, color } = props;
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const res = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        const folder = join(res, `drawable-${density}`);
        mkdirSync(folder, { recursive: true });
        copyFileSync(
          join(config.modRequest.projectRoot, source.replace('{density}', density)),
          join(folder, `${ICON_NAME}.png`),
        );
      }
      return config;
    },
  ]);
  return withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: COLOR_NAME,
      value: color,
    });
    return config;
  });
}

module.exports = withNotificationIcon;
