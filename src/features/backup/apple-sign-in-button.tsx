export { DrawnAppleButton as AppleSignInButton } from './drawn-apple-button';
export type { AppleSignInButtonProps } from './drawn-apple-button';
