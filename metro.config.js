const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  // babel.config.js inlines the services address: a bundle for another address is not the cached one.
  cacheVersion: `services:${process.env.VOKABO_SERVICES_URL ?? ''}`,
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
