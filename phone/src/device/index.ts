// The one seam to phone services: screens and logic import from here, never from a plugin.

export { copyText } from './clipboard.ts';
export { base64ToBytes, bytesToBase64, stripDataUrlPrefix } from './dataUrl.ts';
export { deviceLanguage, onDarkModeChange, prefersDark } from './deviceInfo.ts';
export {
  CameraDenied,
  type CameraErrorKind,
  classifyCameraError,
  errorText,
  isCancelError,
  isDeniedError,
} from './errors.ts';
export {
  isDisplayableAddress,
  isPhotoPath,
  isSafeFileId,
  photoPathFor,
  UnsafeFileName,
} from './filePaths.ts';
export { type DecodedImage, loadImage, resizeToJpeg, scaledSize } from './imageResize.ts';
export { onKeyboardHeight } from './keyboard.ts';
export { appIsActive, minimizeApp, onAppActiveChange, onBackButton } from './lifecycle.ts';
export {
  type LiveCamera,
  LiveCameraError,
  type LiveCameraFeatures,
  type LiveCameraOptions,
  openLiveCamera,
  type ZoomRange,
} from './liveCamera.ts';
export { type NetworkStatus, networkStatus, onNetworkChange } from './network.ts';
export { LEAK_ALARM_ID, REMINDER_IDS, TEST_REMINDER_ID } from './notificationRange.ts';
export {
  ensureReminderChannel,
  type ListedNotification,
  listPendingNotifications,
  notificationPermission,
  onNotificationTap,
  type PendingNotification,
  type PermissionWord,
  replacePendingNotifications,
  requestNotificationPermission,
} from './notifications.ts';
export { openExternalUrl } from './openUrl.ts';
export { type PhotoMetadata, photoDateFromMetadata } from './photoDate.ts';
export {
  deleteAllPhotos,
  deletePhoto,
  downloadPhoto,
  photoCache,
  photoDisplaySource,
  readPhotoBytes,
  savePhoto,
} from './photoFiles.ts';
export { type DatedPhoto, type PhotoSource, pickGalleryPhotoWithDate, pickPhoto } from './photos.ts';
export { onPhone, type Platform, platform } from './platform.ts';
export { type ShareRequest, shareContent } from './share.ts';
export { photoToShareFile, writeShareFile } from './shareFiles.ts';
export { hideSplash } from './splash.ts';
export { styleNavigationBar, styleStatusBar } from './systemBars.ts';
