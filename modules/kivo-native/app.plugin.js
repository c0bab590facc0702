// Native set-up of the media room for `expo prebuild`: the audio permissions
// and LiveKit's start in MainApplication, ahead of React Native's own. (The
// LiveKit Expo plugin of this line wants an older @livekit/react-native.)
const { AndroidConfig, withMainApplication } = require('expo/config-plugins');

const PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
];

/** MainApplication.kt with LiveKit set up first in onCreate; unchanged when it already is. */
function withLiveKitSetup(src) {
  if (src.includes('LiveKitReactNative.setup(')) return src;
  const imports = 'import com.livekit.reactnative.LiveKitReactNative\nimport com.livekit.reactnative.audio.AudioType\n';
  const withImports = src.replace(/^(package [^\n]+\n)/m, `$1\n${imports}`);
  const out = withImports.replace(/(override fun onCreate\(\)\s*\{\s*\n)/, '$1    LiveKitReactNative.setup(this, AudioType.CommunicationAudioType())\n');
  if (out === withImports) throw new Error('kivo-native: no onCreate in MainApplication to set LiveKit up in');
  return out;
}

module.exports = function withKivoNative(config) {
  const withPermissions = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  return withMainApplication(withPermissions, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('kivo-native: MainApplication must be Kotlin');
    c.modResults.contents = withLiveKitSetup(c.modResults.contents);
    return c;
  });
};
module.exports.withLiveKitSetup = withLiveKitSetup;
