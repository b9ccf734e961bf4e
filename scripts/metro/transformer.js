// Expo's transform worker, with one change for the phones: the web streams polyfill becomes the small
// stand-in beside this file (see phoneStreams.js). Every other file, and every other platform, is
// transformed as Expo does it.
const fs = require('fs');
const worker = require(require('expo/metro-config').unstable_transformerPath);

const STREAMS_POLYFILL = /[\\/]expo[\\/]virtual[\\/]streams\.js$/;
const STAND_IN = fs.readFileSync(require.resolve('./phoneStreams.js'));

module.exports = {
  ...worker,
  transform(config, projectRoot, filename, data, options) {
    const phone = options.platform === 'ios' || options.platform === 'android';
    return worker.transform(
      config,
      projectRoot,
      filename,
      phone && STREAMS_POLYFILL.test(filename) ? STAND_IN : data,
      options,
    );
  },
};
