// The crash-report SDK as one module, imported dynamically (sentry-loader.ts):
// in the browser it becomes a chunk of its own, which the first screen's
// JavaScript never carries; on the phones it runs only for a build with a DSN.
export * from '@sentry/react-native';
