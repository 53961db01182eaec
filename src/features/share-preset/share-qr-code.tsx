import QRCode from 'react-native-qrcode-svg';

export interface ShareQrCodeProps {
  readonly value: string;
  readonly size: number;
}

/**
 * A link's QR code. The library is the larger part of sharing, in a chunk of
 * its own: fetched the first time a preset is shared, not with the app.
 */
export function ShareQrCode({ value, size }: ShareQrCodeProps) {
  // Dark on white whatever the theme: scanners read that best.
  return <QRCode value={value} size={size} color="#000000" backgroundColor="#FFFFFF" ecl="L" />;
}
