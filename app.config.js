// The app config every build is made from: app.json, completed for the build
// at hand and, for a release build, checked first (scripts/release-check.js).
const { appConfig } = require('./scripts/release-check');

module.exports = ({ config }) => appConfig(config);
