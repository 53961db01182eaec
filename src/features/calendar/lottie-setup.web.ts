import { setWasmUrl } from '@lottiefiles/dotlottie-react';

/**
 * The web player renders with a WebAssembly module. Left alone it fetches it
 * from a public CDN, which fails offline and tells a third party the app is
 * in use; the app ships its own copy as a bundled asset instead.
 */
// Metro hands an asset's URL to a require on the web.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const playerWasm: string = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');

export function prepareLottie(): void {
  setWasmUrl(playerWasm);
}
