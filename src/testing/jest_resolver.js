// React Native's resolver, except that the worklets runtime loads its web
// files: its native files need the native module, which tests do not have.
const rn = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) => {
  if (options.basedir.includes('react-native-worklets') || request.includes('react-native-worklets')) {
    options = { ...options, extensions: options.extensions?.filter((ext) => !ext.includes('native')) };
  }
  return rn(request, options);
};
