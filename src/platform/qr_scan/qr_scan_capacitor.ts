/*
 * Runs a live QR scan in one of two ways, chosen by platform when start is called, and returns the
 * same kind of session for both. Each way has a run step that serves as first start and as resume,
 * and a stop step that pause and release share. Failures to start go to onError instead of
 * rejecting, so the caller still gets a session and can try again with resume.
 */
import { Capacitor } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import jsQR from 'jsqr';
import type { QrCode, QrScanner, QrScanSession } from './index';

/** how often a desktop browser's camera frame is decoded, ms */
const FRAME_MS = 200;
/** the class that makes the page see-through to the native preview behind it */
const SEE_THROUGH = 'qr-scanner-active';

/**
 * Phones: ML Kit's live scan, whose preview lies behind the web view (the page turns
 * see-through while it runs). A desktop browser: the camera stream in a video element, its
 * frames decoded by jsQR.
 */
export class CapacitorQrScanner implements QrScanner {
  start(
    preview: HTMLElement,
    onDetect: (codes: readonly QrCode[]) => void,
    onError: (error: string) => void,
  ): Promise<QrScanSession> {
    return Capacitor.isNativePlatform()
      ? startNative(preview, onDetect, onError)
      : startInBrowser(preview, onDetect, onError);
  }
}

async function startNative(
  preview: HTMLElement,
  onDetect: (codes: readonly QrCode[]) => void,
  onError: (error: string) => void,
): Promise<QrScanSession> {
  const root = preview.ownerDocument.documentElement;
  // addListener hands back promises of handles, which release awaits. The listeners are registered
  // before the scan starts, so early detections have somewhere to go.
  const handles = [
    BarcodeScanner.addListener('barcodesScanned', (event) =>
      onDetect(
        (event.barcodes ?? []).map((b) => (typeof b.rawValue === 'string' ? { value: b.rawValue } : {})),
      ),
    ),
    BarcodeScanner.addListener('scanError', (event) => onError(String(event.message))),
  ];
  let released = false;
  let running = false;
  const run = async () => {
    if (released || running) return;
    try {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission denied');
      // Goes on before the scan starts and comes off if starting fails. A pause leaves it in
      // place; release removes it.
      root.classList.add(SEE_THROUGH);
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
      running = true;
    } catch (error) {
      root.classList.remove(SEE_THROUGH);
      onError(error instanceof Error ? error.message : String(error));
    }
  };
  const halt = async () => {
    if (!running) return;
    // Cleared before the await, so a second halt during the stop returns at once.
    running = false;
    try {
      await BarcodeScanner.stopScan();
    } catch {
      // the camera is already off
    }
  };
  await run();
  return {
    pause: halt,
    resume: run,
    release: async () => {
      if (released) return;
      // Set first, so a repeated release returns early and a later resume does nothing.
      released = true;
      await halt();
      root.classList.remove(SEE_THROUGH);
      await Promise.all(handles.map(async (h) => (await h).remove()));
    },
  };
}

async function startInBrowser(
  preview: HTMLElement,
  onDetect: (codes: readonly QrCode[]) => void,
  onError: (error: string) => void,
): Promise<QrScanSession> {
  const doc = preview.ownerDocument;
  const video = doc.createElement('video');
  video.muted = true;
  video.playsInline = true;
  Object.assign(video.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  });
  preview.append(video);
  const canvas = doc.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  let stream: MediaStream | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let released = false;

  const decode = () => {
    // Below readyState 2 the video has no current frame, and a width of 0 would make getImageData
    // throw.
    if (!context || video.readyState < 2 || video.videoWidth === 0) return;
    // The size is taken anew for each frame, so the canvas follows a change in the camera's
    // picture size.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    // Only the picture as it is gets tried; skipping the inverted pass saves work on each frame.
    const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
    if (code) onDetect([{ value: code.data }]);
  };
  const run = async () => {
    if (released || stream) return;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      // Release may come while a resume still waits for the camera; the stream that then arrives
      // is stopped at once.
      if (released) return stop();
      video.srcObject = stream;
      await video.play();
      timer = setInterval(decode, FRAME_MS);
    } catch (error) {
      onError(error instanceof Error ? error.message : String(error));
    }
  };
  const stop = () => {
    clearInterval(timer);
    timer = undefined;
    // Stopping the tracks turns the camera off. Clearing stream afterwards lets run open a new one
    // on resume.
    stream?.getTracks().forEach((t) => t.stop());
    stream = undefined;
    video.srcObject = null;
  };
  await run();
  return {
    pause: async () => stop(),
    resume: run,
    release: async () => {
      released = true;
      stop();
      video.remove();
    },
  };
}
