// The crash-report SDK as one module: imported dynamically in the browser
// (see sentry-loader.web.ts), it becomes a chunk of its own there, which the
// first screen's JavaScript never carries.
export * from '@sentry/react-native';
