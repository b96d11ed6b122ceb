/** The browser's camera preview (see `#/platform/web/qr_scanner_preview_web`). */
export { QrScannerPreviewWeb as QrScannerPreview } from '#/platform/web/qr_scanner_preview_web';
