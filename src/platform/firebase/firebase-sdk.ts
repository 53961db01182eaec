// The whole Firebase SDK the app uses, as one module: imported dynamically
// (see importFirebaseSdk), it becomes one chunk of its own on the web, and no
// piece of it is shared into the JavaScript the first screen loads.
export * as app from 'firebase/app';
export * as auth from 'firebase/auth';
export * as storage from 'firebase/storage';
