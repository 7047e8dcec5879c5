/**
 * The phone bundle's services address is fixed when the bundle is made; only this one variable
 * is inlined, so nothing else of the build machine's environment lands in the app.
 * metro.config.js keys Metro's cache on it.
 */
function inlineServicesAddress({ types }) {
  return {
    visitor: {
      MemberExpression(path) {
        if (path.matchesPattern('process.env.VOKABO_SERVICES_URL')) {
          path.replaceWith(types.stringLiteral(process.env.VOKABO_SERVICES_URL ?? ''));
        }
      },
    },
  };
}

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [inlineServicesAddress],
};
