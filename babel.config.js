/**
 * The phone bundle's services address is fixed when the bundle is made; only this one variable
 * is inlined, so nothing else of the build machine's environment lands in the app.
 * metro.config.js keys Metro's cache on it.
 */
// Read by name: this file is itself transformed where Jest loads it, and must not inline itself.
const SETTING = 'VOKABO_SERVICES_URL';

function inlineServicesAddress({ types }) {
  return {
    visitor: {
      MemberExpression(path) {
        if (!path.matchesPattern(`process.env.${SETTING}`)) return;
        // Only where it is read: a test may set or delete it.
        const { parentPath } = path;
        if (
          parentPath.isAssignmentExpression({ left: path.node }) ||
          parentPath.isUnaryExpression({ operator: 'delete' })
        )
          return;
        path.replaceWith(types.stringLiteral(process.env[SETTING] ?? ''));
      },
    },
  };
}

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [inlineServicesAddress],
};
