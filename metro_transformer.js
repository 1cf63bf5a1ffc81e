// Expo's Babel transformer, with Paper's imports pointed at each component's own module. Through
// Paper's index every component any lazy page uses is a dependency of the first screen's chunk.
const upstream = require('@expo/metro-config/babel-transformer');

const paperImports = require.resolve('react-native-paper/babel');

module.exports = {
  ...upstream,
  transform(args) {
    if (args.filename.includes('node_modules')) return upstream.transform(args);
    return upstream.transform({ ...args, plugins: [...(args.plugins ?? []), paperImports] });
  },
};
