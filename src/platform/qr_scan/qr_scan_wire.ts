/** What the stand-in world's camera sees: the codes held up in front of it, or an error. */
export const QR_CAMERA_PATH = '/__sim/qr/camera';

export type QrCameraAnswer = { codes: (string | null)[] } | { error: string };
