/**
 * The string catalogue `S`: one accessor per message key, each with its English text built in, backed
 * by the locale tables of `intl/` (`messages_<code>`, indexed by `intl/messages_all`).
 *
 * - `S.load(locale)` registers the locale's table (once), makes the locale's canonical name the
 *   default locale of every lookup, plural choice and locale-aware format, and makes a new `S` the
 *   current one. The English tables are part of the application and load synchronously (`S.current`
 *   is the new catalogue when `load` returns); any other table is fetched the first time its locale
 *   loads, and the switch happens when it is there (`isLoaded` tells which case it is; `loadSync`
 *   switches at once, in English until the table is fetched).
 * - Most code reads its texts through `S.current`; views inside a `LocalizationScope`
 *   (`l10n_scope.tsx`, the only part that needs React) may use `S.of()`.
 * - An accessor returns the current locale's text; without a table for the locale, or when the table
 *   lacks the key, its built-in English text.
 * - A text holding "_" is completed by its caller with `fillPlaceholder` (only the first "_").
 *   Texts that begin or end with a blank, or end with ":", are fragments their callers join with
 *   values or other texts; the blanks are part of the text.
 */
import { Locale } from '#/utils/locale';
import { getDefaultLocale, setDefaultLocale } from './intl/default_locale';
import { canonicalLanguageCode, canonicalizedLocale, localeName } from './intl/locale_names';
import { lookupMessage, lookupPluralMessage } from './intl/message_lookup';
import { initializeMessages, initializeMessagesSync, isLocaleFileLoaded, registeredLocales } from './intl/messages_all';
import { plural } from './intl/plural';

export { fillPlaceholder } from './intl/placeholder';

/** How a view reads the catalogue of the scope above it; none until the scope's module is loaded. */
let scopeReader: () => S | null = () => null;

/** @internal the localisation scope installs how `S.of()` reads the catalogue above a view. */
export function setLocalizationScopeReader(reader: () => S | null): void {
  scopeReader = reader;
}

/** Marks a locale's constant texts (`S.constantTexts`) with the locale they are read for. */
const TEXTS_LOCALE = Symbol('textsLocale');
let lazyTexts: object | null = null;
let constantReader: S | null = null;

/**
 * The prototype of every locale's constant texts. A text that is not kept yet is read here the
 * first time it is asked for: for the locale of the texts object below (the default locale is that
 * one while the accessor runs), and then kept on that object as a plain value, so the next read is
 * a property read that never comes here. The builders are kept there the same way. Built once, with
 * nothing per key: a start reads a few dozen of the thousand texts.
 */
function lazyConstantTexts(): object {
  if (lazyTexts) return lazyTexts;
  constantReader = new S();
  // Under S.prototype, so that every catalogue stays `instanceof S`.
  lazyTexts = new Proxy(Object.create(S.prototype) as object, {
    get(target, name, receiver: object) {
      if (typeof name !== 'string') return Reflect.get(target, name, receiver) as unknown;
      const d = Object.getOwnPropertyDescriptor(S.prototype, name);
      if (d?.get) return readConstantText(receiver, name, d.get);
      if (typeof d?.value === 'function' && name !== 'constructor') return keep(receiver, name, d.value);
      return Reflect.get(target, name, receiver) as unknown;
    },
  });
  return lazyTexts;
}

/** The texts object at or below `receiver`: the one that knows its locale. */
function textsOf(receiver: object): object | null {
  let texts: object | null = receiver;
  while (texts !== null && !Object.prototype.hasOwnProperty.call(texts, TEXTS_LOCALE)) texts = Object.getPrototypeOf(texts) as object | null;
  return texts;
}

function keep(receiver: object, name: string, value: unknown): unknown {
  const texts = textsOf(receiver);
  if (texts !== null) Object.defineProperty(texts, name, { value, enumerable: false, writable: false, configurable: false });
  return value;
}

/** Reads `name` for the locale of the texts object at or below `receiver`, and keeps it there. */
function readConstantText(receiver: object, name: string, read: () => unknown): unknown {
  const texts = textsOf(receiver);
  if (texts === null) return read.call(constantReader);
  const shown = getDefaultLocale();
  setDefaultLocale((texts as Record<symbol, string>)[TEXTS_LOCALE]!);
  let value: unknown;
  try {
    value = read.call(constantReader);
  } finally {
    setDefaultLocale(shown);
  }
  return keep(texts, name, value);
}

export class S {
  private static currentInstance: S | null = null;
  /** Counts the loads asked for, so that a fetched table never undoes a later switch. */
  private static loads = 0;

  /** The delegate that makes `S` available to the view tree. */
  static get delegate(): AppLocalizationDelegate {
    return AppLocalizationDelegate.instance;
  }

  /** The catalogue of the last completed load. Reading it before any load is a programming error. */
  static get current(): S {
    const s = S.currentInstance;
    if (s === null) {
      throw new Error('No instance of S was loaded. Load the catalogue (S.load) before reading S.current.');
    }
    return s;
  }

  /** The catalogue of the last completed load, or null before the first. */
  static get maybeCurrent(): S | null {
    return S.currentInstance;
  }

  /**
   * Loads the catalogue for `locale` (see the file comment): at once when its table is loaded (the
   * returned future is then already complete), else once the table was fetched. A failed fetch
   * rejects and leaves the current catalogue as it was.
   */
  static load(locale: Locale): Promise<S> {
    const canonical = canonicalizedLocale(localeName(locale));
    if (isLocaleFileLoaded(canonical)) return Promise.resolve(S.loadSync(locale));
    const generation = S.loads;
    // A load asked for after this one wins: this one then leaves the catalogue as that one made it.
    return initializeMessages(canonical).then(() => (S.loads === generation ? S.loadSync(locale) : S.current));
  }

  /** Whether the table of `locale` is loaded (or none exists), so that `loadSync` shows its texts. */
  static isLoaded(locale: Locale): boolean {
    return isLocaleFileLoaded(canonicalizedLocale(localeName(locale)));
  }

  /** `load` without the future: the new current catalogue. */
  static loadSync(locale: Locale): S {
    S.loads++;
    const canonical = canonicalizedLocale(localeName(locale));
    // A locale without a table still becomes the default locale; its texts fall back to English.
    initializeMessagesSync(canonical);
    setDefaultLocale(canonical);
    const s = Object.create(S.constantTexts(canonical)) as S;
    S.currentInstance = s;
    return s;
  }

  /** The constant texts of each locale as loaded, by locale and the tables registered then. */
  private static readonly constantsByLocale = new Map<string, object>();

  /**
   * The fast path of constant texts: an object under `S.prototype` that holds every constant
   * accessor's text for `locale` as a plain value, read from the tables the first time it is
   * asked for (a start reads a few dozen of the thousand; the builders stay accessors). A catalogue
   * made from it answers a constant text as fast as a property read. Kept per locale and set of registered tables, so a switch back builds nothing.
   */
  private static constantTexts(locale: string): object {
    const key = `${locale}|${registeredLocales().join(',')}`;
    let texts = S.constantsByLocale.get(key);
    if (!texts) {
      texts = Object.create(lazyConstantTexts()) as object;
      Object.defineProperty(texts, TEXTS_LOCALE, { value: locale });
      S.constantsByLocale.set(key, texts);
    }
    return texts;
  }

  /**
   * The catalogue of the nearest `LocalizationScope` above the calling view; an error when there is
   * none. Reads React context: call it in a component's body, like any hook.
   */
  static of(): S {
    const s = scopeReader();
    if (s === null) {
      throw new Error('No LocalizationScope above this view: S.of() needs the catalogue delegate in the tree.');
    }
    return s;
  }

  /** Like `of`, or null when there is no `LocalizationScope` above the calling view. */
  static maybeOf(): S | null {
    return scopeReader();
  }

  get aboutPage(): string {
    return lookupMessage('aboutPage', 'About');
  }
  get accept(): string {
    return lookupMessage('accept', 'Accept');
  }
  get accessDenied(): string {
    return lookupMessage('accessDenied', 'No permission to view this camera');
  }
  get accountNotExist(): string {
    return lookupMessage('accountNotExist', 'The account does not exist.');
  }
  get accountNotSameServer(): string {
    return lookupMessage('accountNotSameServer', 'This account is not on the same server as you.');
  }
  get accountSafetyClose(): string {
    return lookupMessage('accountSafetyClose', 'Close');
  }
  get accountSafetyConfirmMethodRisk(): string {
    return lookupMessage('accountSafetyConfirmMethodRisk', "Cameras and subscriptions in your original account won't appear automatically.");
  }
  get accountSafetyConfirmMethodTitle(): string {
    return lookupMessage('accountSafetyConfirmMethodTitle', 'Check your sign-in account');
  }
  get accountSafetyContinueUnavailable(): string {
    return lookupMessage('accountSafetyContinueUnavailable', "Can't continue with the last method. Please sign in manually.");
  }
  /** Holds one "_": the caller puts its value in place of the first "_" (`fillPlaceholder`). */
  get accountSafetyContinueWith(): string {
    return lookupMessage('accountSafetyContinueWith', 'Continue with _');
  }
  get accountSafetyContinueWithCurrentAccount(): string {
    return lookupMessage('accountSafetyContinueWithCurrentAccount', 'Continue with this account');
  }
  get accountSafetyEmailMethod(): string {
    return lookupMessage('accountSafetyEmailMethod', 'Email');
  }
  get accountSafetyFirstTimeHint(): string {
    return lookupMessage('accountSafetyFirstTimeHint', 'Already have a Avelune account? Sign in using your existing account and sign-in method.');
  }
  get accountSafetyLastUsedOnDevice(): string {
    return lookupMessage('accountSafetyLastUsedOnDevice', 'Recently used');
  }
  get accountSafetyLookupUnavailable(): string {
    return lookupMessage('accountSafetyLookupUnavailable', "We couldn't confirm whether this email already has an account. Try again later; no new account was created.");
  }
  get accountSafetyOtherAccount(): string {
    return lookupMessage('accountSafetyOtherAccount', 'Use another account');
  }
  get accountSafetyOtherMethodsSubtitle(): string {
    return lookupMessage('accountSafetyOtherMethodsSubtitle', 'Choose email or another sign-in method');
  }
  get accountSafetyOtherMethodsTitle(): string {
    return lookupMessage('accountSafetyOtherMethodsTitle', 'Continue signing in');
  }
  get accountSafetyOtherMethodsWarning(): string {
    return lookupMessage('accountSafetyOtherMethodsWarning', 'Using another sign-in method may open a different account.');
  }
  get accountSafetyPreviousAccount(): string {
    return lookupMessage('accountSafetyPreviousAccount', 'Last used');
  }
  get accountSafetyRestoreEmailFailed(): string {
    return lookupMessage('accountSafetyRestoreEmailFailed', "Couldn't restore the last email. Please sign in manually.");
  }
  get accountSafetySelectedAccount(): string {
    return lookupMessage('accountSafetySelectedAccount', 'Selected');
  }
  get accountSafetyUnknownMethod(): string {
    return lookupMessage('accountSafetyUnknownMethod', 'Previous sign-in method');
  }
  get accountSafetyUsePrevious(): string {
    return lookupMessage('accountSafetyUsePrevious', 'Use previous');
  }
  get accountSafetyUseSelected(): string {
    return lookupMessage('accountSafetyUseSelected', 'Continue');
  }
  get accountSafetyWelcomeBack(): string {
    return lookupMessage('accountSafetyWelcomeBack', 'Continue signing in');
  }
  get accountSafetyWelcomeSubtitle(): string {
    return lookupMessage('accountSafetyWelcomeSubtitle', 'Choose an account or sign-in method');
  }
  get accountShareDeviceHint(): string {
    return lookupMessage('accountShareDeviceHint', "Enter the recipient's Avelune User ID to share your feeder.");
  }
  get activityZone(): string {
    return lookupMessage('activityZone', 'Activity Zone');
  }
  get activityZoneAdjustHint(): string {
    return lookupMessage('activityZoneAdjustHint', 'Drag the corners to adjust the activity zone.');
  }
  get addCompleted(): string {
    return lookupMessage('addCompleted', 'Setup Completed');
  }
  get addDevice(): string {
    return lookupMessage('addDevice', 'Add Feeder');
  }
  get addDeviceHint1(): string {
    return lookupMessage('addDeviceHint1', 'Scan the QR code on the device');
  }
  get addDeviceHint2(): string {
    return lookupMessage('addDeviceHint2', 'Please use your mobile phone to ');
  }
  get addDeviceHint3(): string {
    return lookupMessage('addDeviceHint3', 'scan the QR code located on the device.');
  }
  get again(): string {
    return lookupMessage('again', 'Again');
  }
  get agree(): string {
    return lookupMessage('agree', 'Agree');
  }
  get agreed(): string {
    return lookupMessage('agreed', 'Agreed');
  }
  get aiGallery(): string {
    return lookupMessage('aiGallery', 'Collection');
  }
  get aiGeneratedContentDisclaimer(): string {
    return lookupMessage('aiGeneratedContentDisclaimer', 'Contains AI-generated content for reference only.');
  }
  get aiThinking(): string {
    return lookupMessage('aiThinking', 'Thinking');
  }
  get alarm(): string {
    return lookupMessage('alarm', 'Alarm');
  }
  get alarmSetting(): string {
    return lookupMessage('alarmSetting', 'Alarm Setting');
  }
  get alarmVolume(): string {
    return lookupMessage('alarmVolume', 'Alarm Volume');
  }
  get alarmVolumeDescription(): string {
    return lookupMessage('alarmVolumeDescription', 'Adjust the volume level for alarm notifications. Higher volume ensures better alert visibility.');
  }
  get all(): string {
    return lookupMessage('all', 'All');
  }
  get allMessagesDeleted(): string {
    return lookupMessage('allMessagesDeleted', 'All conversation history deleted');
  }
  get allowedCharactersHint(): string {
    return lookupMessage('allowedCharactersHint', 'Allowed characters: letters, numbers and underscores');
  }
  get and(): string {
    return lookupMessage('and', 'and');
  }
  get antiFlicker(): string {
    return lookupMessage('antiFlicker', 'Anti-Flicker');
  }
  get antiFlickerDescription(): string {
    return lookupMessage('antiFlickerDescription', 'If the anti-flicker is on, the camera will neutralize the strobe effect of the alternating current. It solves the screen flickering problem caused by fluorescent lamps.');
  }
  get apNotConnected(): string {
    return lookupMessage('apNotConnected', 'Please connect to the hotspot first');
  }
  get appClosedHint(): string {
    return lookupMessage('appClosedHint', 'Avelune was closed.');
  }
  get appClosedOpen(): string {
    return lookupMessage('appClosedOpen', 'Open Avelune');
  }
  get appPermissions(): string {
    return lookupMessage('appPermissions', 'App Permissions');
  }
  get askAi(): string {
    return lookupMessage('askAi', 'Ask Avelune');
  }
  get askAiMoreColloquial(): string {
    return lookupMessage('askAiMoreColloquial', 'More colloquial');
  }
  get askAiMoreConcise(): string {
    return lookupMessage('askAiMoreConcise', 'More concise');
  }
  get askAiMoreDetail(): string {
    return lookupMessage('askAiMoreDetail', 'More detailed');
  }
  get askAiRegenerate(): string {
    return lookupMessage('askAiRegenerate', 'Regenerate');
  }
  get askAiRewriteMoreColloquial(): string {
    return lookupMessage('askAiRewriteMoreColloquial', 'Without changing the original intent, please restate the above content in a more colloquial, conversational style. You may adjust sentence structures and word choices, but do not merely perform very small word substitutions or lightly paraphrase the previous reply.');
  }
  get askAiRewriteMoreConcise(): string {
    return lookupMessage('askAiRewriteMoreConcise', 'While accurately preserving the key information and conclusions, please highly summarize the above answer, remove repetitive or secondary parts, and explain the main points in a much shorter form, instead of just shortening sentences or trivially trimming the original text.');
  }
  get askAiRewriteMoreDetail(): string {
    return lookupMessage('askAiRewriteMoreDetail', 'Without changing the original meaning, please expand on the above answer by adding new information, details and examples, and feel free to reorganize the structure so that the content becomes richer, rather than simply copying or slightly editing the previous reply.');
  }
  get askAiRewriteRegenerate(): string {
    return lookupMessage('askAiRewriteRegenerate', "Please answer the user's previous question again, generating a new complete response. You may use a different perspective or wording, but do not simply repeat your last reply.");
  }
  get askAiToSummary(): string {
    return lookupMessage('askAiToSummary', 'Discover your feathered visitors');
  }
  get askAiYouMightAsk(): string {
    return lookupMessage('askAiYouMightAsk', 'You might want to ask');
  }
  get askRecipientToAccept(): string {
    return lookupMessage('askRecipientToAccept', 'Ask your friend to accept in the Avelune app.');
  }
  get attributeUpdateFailed(): string {
    return lookupMessage('attributeUpdateFailed', 'Attribute update failed');
  }
  get attributeUpdatedSuccess(): string {
    return lookupMessage('attributeUpdatedSuccess', 'Attribute updated successfully');
  }
  get audioSettingTitle(): string {
    return lookupMessage('audioSettingTitle', 'Audio settings');
  }
  get audioSettings(): string {
    return lookupMessage('audioSettings', 'Audio settings');
  }
  get audioSettingsTip(): string {
    return lookupMessage('audioSettingsTip', 'After disabling Video Audio Recording, future recordings will have no sound. Changes take effect in a few seconds.');
  }
  get autoNightVision(): string {
    return lookupMessage('autoNightVision', 'Auto Night Vision');
  }
  get autoOnAfterCharging(): string {
    return lookupMessage('autoOnAfterCharging', 'Auto-On After Charging');
  }
  get autoOnAfterChargingDescription(): string {
    return lookupMessage('autoOnAfterChargingDescription', 'When the device runs out of battery, it will automatically turn on after charging to save your effort.');
  }
  get avatorModifyFailed(): string {
    return lookupMessage('avatorModifyFailed', 'Failed to modify profile picture');
  }
  get avatorModifySuccess(): string {
    return lookupMessage('avatorModifySuccess', 'Profile picture modified successfully');
  }
  /** Holds one "_": the caller puts its value in place of the first "_" (`fillPlaceholder`). */
  get beenRefusedHint(): string {
    return lookupMessage('beenRefusedHint', '_ didn’t accept the device you shared.');
  }
  get bindError1(): string {
    return lookupMessage('bindError1', 'The Wifi password is incorrect.');
  }
  get bindError2(): string {
    return lookupMessage('bindError2', 'The Wifi was not detected.');
  }
  get bindQrConfirming(): string {
    return lookupMessage('bindQrConfirming', 'Confirming device');
  }
  get bindQrNetworkUnstable(): string {
    return lookupMessage('bindQrNetworkUnstable', 'Network is unstable. Scan the code again.');
  }
  get bindToServerFailed(): string {
    return lookupMessage('bindToServerFailed', 'Failed to bind to the server.');
  }
  get bird(): string {
    return lookupMessage('bird', 'Bird');
  }
  birdObservationDailyDetails(day: string, detections: string, species: string): string {
    return lookupMessage('birdObservationDailyDetails', `${day}: detections ${detections} · species ${species}`, [day, detections, species]);
  }
  get birdObservationDetections(): string {
    return lookupMessage('birdObservationDetections', 'Detections');
  }
  get birdObservationLess(): string {
    return lookupMessage('birdObservationLess', 'Less');
  }
  get birdObservationRange(): string {
    return lookupMessage('birdObservationRange', 'past 30 days');
  }
  get birdObservationSpecies(): string {
    return lookupMessage('birdObservationSpecies', 'Species');
  }
  get birdObservationStreak(): string {
    return lookupMessage('birdObservationStreak', 'Day streak');
  }
  get birdObservationTitle(): string {
    return lookupMessage('birdObservationTitle', 'Bird activity');
  }
  /** "1 visit" spells out the number, so it stands for exactly 1 under every locale's plural rules. */
  birdObservationVisits(count: number, countText: string): string {
    return lookupPluralMessage('birdObservationVisits', [count, countText]) ?? plural(count, { '=1': '1 visit', other: `${countText} visits` });
  }
  get bleConnectHint(): string {
    return lookupMessage('bleConnectHint', 'Searching for devices\n\n(Please make sure the device is powered on and close to your phone)');
  }
  get bluetooth(): string {
    return lookupMessage('bluetooth', 'Bluetooth');
  }
  get bluetoothOpenHint(): string {
    return lookupMessage('bluetoothOpenHint', 'Bluetooth is not enabled. Please turn on Bluetooth to continue.');
  }
  get buffering(): string {
    return lookupMessage('buffering', 'Buffering');
  }
  get calibration(): string {
    return lookupMessage('calibration', 'Calibration');
  }
  get callFailedMessage(): string {
    return lookupMessage('callFailedMessage', 'Unable to make a phone call. Please check if your device supports calling.');
  }
  get cameraPermissionTitle(): string {
    return lookupMessage('cameraPermissionTitle', 'Camera Permission');
  }
  get canLoadingText(): string {
    return lookupMessage('canLoadingText', 'Release to load more');
  }
  get canRefreshText(): string {
    return lookupMessage('canRefreshText', 'Release to refresh');
  }
  get canTwoLevelText(): string {
    return lookupMessage('canTwoLevelText', 'Release to enter second level');
  }
  get cancel(): string {
    return lookupMessage('cancel', 'Cancel');
  }
  get cancelButton(): string {
    return lookupMessage('cancelButton', 'Cancel');
  }
  get cannotChangeTimezone(): string {
    return lookupMessage('cannotChangeTimezone', 'Cannot Change Timezone');
  }
  get captchaCodeHint(): string {
    return lookupMessage('captchaCodeHint', 'Image verification code');
  }
  get changeDeviceNameTitle(): string {
    return lookupMessage('changeDeviceNameTitle', 'Change Device Name');
  }
  get checkNewVersion(): string {
    return lookupMessage('checkNewVersion', 'Check for new version');
  }
  get choiceDevice(): string {
    return lookupMessage('choiceDevice', 'Choose a device');
  }
  get clearPassword(): string {
    return lookupMessage('clearPassword', 'Clear password');
  }
  get clearVerificationCode(): string {
    return lookupMessage('clearVerificationCode', 'Clear verification code');
  }
  get cloudSdCardVideoStorage(): string {
    return lookupMessage('cloudSdCardVideoStorage', 'Cloud/SD card video storage');
  }
  get cloudStorageDescription(): string {
    return lookupMessage('cloudStorageDescription', 'Cloud storage video will end recording after motion stops, the maximum duration is the length you choose.');
  }
  get cloudStorageInterval(): string {
    return lookupMessage('cloudStorageInterval', 'Cloud Storage Interval');
  }
  get cloudStorageIntervalUpdateFailed(): string {
    return lookupMessage('cloudStorageIntervalUpdateFailed', 'Cloud storage interval update failed: ');
  }
  get cloudStorageIntervalUpdatedSuccess(): string {
    return lookupMessage('cloudStorageIntervalUpdatedSuccess', 'Cloud storage interval updated successfully');
  }
  get cloudStorageVideoLength(): string {
    return lookupMessage('cloudStorageVideoLength', 'Cloud Storage Video Length');
  }
  get cloudStorageVideoLengthUpdateFailed(): string {
    return lookupMessage('cloudStorageVideoLengthUpdateFailed', 'Cloud storage video length update failed: ');
  }
  get cloudStorageVideoLengthUpdatedSuccess(): string {
    return lookupMessage('cloudStorageVideoLengthUpdatedSuccess', 'Cloud storage video length updated successfully');
  }
  get collectionEmptyTitle(): string {
    return lookupMessage('collectionEmptyTitle', 'Your bird story starts here');
  }
  get community(): string {
    return lookupMessage('community', 'Community');
  }
  communityActionCount(first: string, second: string): string {
    return lookupMessage('communityActionCount', `${first}, ${second}`, [first, second]);
  }
  get communityAddBody(): string {
    return lookupMessage('communityAddBody', 'Add text');
  }
  get communityAddMedia(): string {
    return lookupMessage('communityAddMedia', 'Add media');
  }
  get communityAddTitle(): string {
    return lookupMessage('communityAddTitle', 'Add a title');
  }
  get communityAddTopic(): string {
    return lookupMessage('communityAddTopic', 'Add a topic');
  }
  get communityAlbumPermission(): string {
    return lookupMessage('communityAlbumPermission', 'Allow photo library access in Settings, then try again.');
  }
  communityAllComments(count: string): string {
    return lookupMessage('communityAllComments', `All comments · ${count}`, [count]);
  }
  get communityApprovalRequired(): string {
    return lookupMessage('communityApprovalRequired', 'Available after approval');
  }
  /** The limit is always 800; the table gets it as the message's one value. */
  communityBodyLimit(max: number = 800): string {
    return lookupMessage('communityBodyLimit', `Text must contain 1–${max} characters.`, [max]);
  }
  get communityChooseImage(): string {
    return lookupMessage('communityChooseImage', 'Choose a photo');
  }
  get communityChooseVideo(): string {
    return lookupMessage('communityChooseVideo', 'Choose a video');
  }
  get communityCloseComments(): string {
    return lookupMessage('communityCloseComments', 'Close comments');
  }
  get communityCollapse(): string {
    return lookupMessage('communityCollapse', 'Show less');
  }
  /** The limit is always 500; the table gets it as the message's one value. */
  communityCommentLimit(max: number = 500): string {
    return lookupMessage('communityCommentLimit', `Comments can contain up to ${max} characters.`, [max]);
  }
  get communityCommentPublishFailed(): string {
    return lookupMessage('communityCommentPublishFailed', 'Could not publish your comment');
  }
  get communityCommentPublishSuccess(): string {
    return lookupMessage('communityCommentPublishSuccess', 'Comment published');
  }
  get communityComments(): string {
    return lookupMessage('communityComments', 'Comments');
  }
  communityCommentsCount(count: string): string {
    return lookupMessage('communityCommentsCount', `Comments ${count}`, [count]);
  }
  get communityCommentsLoading(): string {
    return lookupMessage('communityCommentsLoading', 'Loading');
  }
  get communityCopyFailed(): string {
    return lookupMessage('communityCopyFailed', 'Could not copy');
  }
  get communityCopyLink(): string {
    return lookupMessage('communityCopyLink', 'Copy link');
  }
  get communityCopySuccess(): string {
    return lookupMessage('communityCopySuccess', 'Copied');
  }
  get communityCopyUserId(): string {
    return lookupMessage('communityCopyUserId', 'Copy user ID');
  }
  get communityCropFailed(): string {
    return lookupMessage('communityCropFailed', 'Cropping failed. Please try again.');
  }
  get communityCropFree(): string {
    return lookupMessage('communityCropFree', 'Free');
  }
  get communityDetailNetworkHint(): string {
    return lookupMessage('communityDetailNetworkHint', 'Network error. Please check your connection.');
  }
  get communityDetailBack(): string {
    return lookupMessage('communityDetailBack', 'Back');
  }
  get communityDetailClose(): string {
    return lookupMessage('communityDetailClose', 'Close');
  }
  get communityDownload(): string {
    return lookupMessage('communityDownload', 'Download');
  }
  get communityDownloadFailed(): string {
    return lookupMessage('communityDownloadFailed', 'Download failed. Tap to retry.');
  }
  get communityDownloadFinished(): string {
    return lookupMessage('communityDownloadFinished', 'Finished');
  }
  communityExpandReplies(count: number): string {
    return lookupPluralMessage('communityExpandReplies', [count]) ?? plural(count, { one: `View ${count} reply`, other: `View ${count} replies` });
  }
  get communityFeedFollowing(): string {
    return lookupMessage('communityFeedFollowing', 'Following');
  }
  get communityFeedLatest(): string {
    return lookupMessage('communityFeedLatest', 'Latest');
  }
  get communityFeedRecommended(): string {
    return lookupMessage('communityFeedRecommended', 'For You');
  }
  get communityFieldNotes(): string {
    return lookupMessage('communityFieldNotes', 'FIELD NOTES');
  }
  get communityFollow(): string {
    return lookupMessage('communityFollow', 'Follow');
  }
  get communityFollowFailed(): string {
    return lookupMessage('communityFollowFailed', 'Could not update follow status');
  }
  get communityFollowed(): string {
    return lookupMessage('communityFollowed', 'Following');
  }
  get communityFollowers(): string {
    return lookupMessage('communityFollowers', 'Followers');
  }
  get communityFollowing(): string {
    return lookupMessage('communityFollowing', 'Following');
  }
  get communityFullScreen(): string {
    return lookupMessage('communityFullScreen', 'Full Screen');
  }
  get communityGetLikes(): string {
    return lookupMessage('communityGetLikes', 'Get Likes');
  }
  get communityGuideClose(): string {
    return lookupMessage('communityGuideClose', 'Close guide');
  }
  get communityGuideContinue(): string {
    return lookupMessage('communityGuideContinue', 'Tap anywhere to continue');
  }
  get communityGuideLabel(): string {
    return lookupMessage('communityGuideLabel', 'Browsing guide');
  }
  get communityGuideSwipe(): string {
    return lookupMessage('communityGuideSwipe', 'Swipe up to browse videos');
  }
  communityHoursAgo(count: number): string {
    return lookupPluralMessage('communityHoursAgo', [count]) ?? plural(count, { one: `${count} hour ago`, other: `${count} hours ago` });
  }
  get communityJustNow(): string {
    return lookupMessage('communityJustNow', 'Just now');
  }
  get communityLeaveComment(): string {
    return lookupMessage('communityLeaveComment', 'Leave a comment…');
  }
  get communityLike(): string {
    return lookupMessage('communityLike', 'Like');
  }
  get communityLikeFailed(): string {
    return lookupMessage('communityLikeFailed', 'Could not update your like');
  }
  get communityLiked(): string {
    return lookupMessage('communityLiked', 'Liked');
  }
  get communityLikes(): string {
    return lookupMessage('communityLikes', 'Likes');
  }
  get communityLinkCopied(): string {
    return lookupMessage('communityLinkCopied', 'Link copied');
  }
  get communityMediaEmpty(): string {
    return lookupMessage('communityMediaEmpty', 'The file is empty or cannot be read. Choose another file.');
  }
  get communityMediaLibrary(): string {
    return lookupMessage('communityMediaLibrary', 'From your library');
  }
  communityMediaSizeLimit(megabytes: number): string {
    return lookupMessage('communityMediaSizeLimit', `Files cannot exceed ${megabytes} MB. Choose another file.`, [megabytes]);
  }
  communityMinutesAgo(count: number): string {
    return lookupPluralMessage('communityMinutesAgo', [count]) ?? plural(count, { one: `${count} minute ago`, other: `${count} minutes ago` });
  }
  get communityMore(): string {
    return lookupMessage('communityMore', 'More');
  }
  get communityMoreReplies(): string {
    return lookupMessage('communityMoreReplies', 'View more replies');
  }
  get communityMutual(): string {
    return lookupMessage('communityMutual', 'Mutual');
  }
  get communityNetworkError(): string {
    return lookupMessage('communityNetworkError', 'Network error. Pull down to retry.');
  }
  get communityNoComments(): string {
    return lookupMessage('communityNoComments', 'No comments yet');
  }
  get communityNoFollowers(): string {
    return lookupMessage('communityNoFollowers', 'No followers yet');
  }
  get communityNoFollowing(): string {
    return lookupMessage('communityNoFollowing', 'Not following anyone yet');
  }
  get communityNoFollowingUsers(): string {
    return lookupMessage('communityNoFollowingUsers', 'You are not following anyone yet');
  }
  get communityNoNewPosts(): string {
    return lookupMessage('communityNoNewPosts', 'No new posts');
  }
  get communityNoPosts(): string {
    return lookupMessage('communityNoPosts', 'No posts yet');
  }
  get communityNoSaveMedia(): string {
    return lookupMessage('communityNoSaveMedia', 'This post has no media to save');
  }
  get communityNoSavedPosts(): string {
    return lookupMessage('communityNoSavedPosts', 'No saved posts yet');
  }
  get communityNoShareMedia(): string {
    return lookupMessage('communityNoShareMedia', 'No media link is available to share');
  }
  get communityPauseVideo(): string {
    return lookupMessage('communityPauseVideo', 'Pause video');
  }
  get communityPhotoVideo(): string {
    return lookupMessage('communityPhotoVideo', 'Photo / Video');
  }
  get communityPlayVideo(): string {
    return lookupMessage('communityPlayVideo', 'Play video');
  }
  communityPostCount(count: number, countText: string): string {
    return lookupPluralMessage('communityPostCount', [count, countText]) ?? plural(count, { one: `${countText} post`, other: `${countText} posts` });
  }
  get communityPostDeleteHint(): string {
    return lookupMessage('communityPostDeleteHint', 'Tap the delete button on the right to delete');
  }
  get communityPostFailed(): string {
    return lookupMessage('communityPostFailed', 'Posting failed. Please try again.');
  }
  get communityPostNotFound(): string {
    return lookupMessage('communityPostNotFound', 'This post has been deleted or is no longer available.');
  }
  get communityPosting(): string {
    return lookupMessage('communityPosting', 'Posting');
  }
  get communityPosts(): string {
    return lookupMessage('communityPosts', 'Posts');
  }
  get communityPreviewImage(): string {
    return lookupMessage('communityPreviewImage', 'Preview image');
  }
  communityProfileDetections(count: number, countText: string): string {
    return lookupPluralMessage('communityProfileDetections', [count, countText]) ?? plural(count, { one: `${countText} bird detection`, other: `${countText} bird detections` });
  }
  communityProfileSpecies(count: number, countText: string): string {
    return lookupMessage('communityProfileSpecies', `${countText} species collected`, [count, countText]);
  }
  get communityPublish(): string {
    return lookupMessage('communityPublish', 'Publish');
  }
  get communityPublishBusy(): string {
    return lookupMessage('communityPublishBusy', 'A post is being uploaded. Please try again later.');
  }
  get communityPublishMissingFields(): string {
    return lookupMessage('communityPublishMissingFields', 'Enter a title and text, and choose a photo or video.');
  }
  get communityPublishNeedBody(): string {
    return lookupMessage('communityPublishNeedBody', 'Enter text.');
  }
  get communityPublishNeedBodyAndMedia(): string {
    return lookupMessage('communityPublishNeedBodyAndMedia', 'Enter text and choose a photo or video.');
  }
  get communityPublishNeedMedia(): string {
    return lookupMessage('communityPublishNeedMedia', 'Choose a photo or video.');
  }
  get communityPublishNeedTitle(): string {
    return lookupMessage('communityPublishNeedTitle', 'Enter a title.');
  }
  get communityPublishNeedTitleAndBody(): string {
    return lookupMessage('communityPublishNeedTitleAndBody', 'Enter a title and text.');
  }
  get communityPublishNeedTitleAndMedia(): string {
    return lookupMessage('communityPublishNeedTitleAndMedia', 'Enter a title and choose a photo or video.');
  }
  get communityPublishPost(): string {
    return lookupMessage('communityPublishPost', 'Create a post');
  }
  get communityPublishSuccess(): string {
    return lookupMessage('communityPublishSuccess', 'Post published');
  }
  get communityPublishing(): string {
    return lookupMessage('communityPublishing', 'Publishing');
  }
  get communityReadImageFailed(): string {
    return lookupMessage('communityReadImageFailed', 'Cannot read the image. Please try again.');
  }
  get communityReadMediaFailed(): string {
    return lookupMessage('communityReadMediaFailed', 'Cannot read the media. Please try again.');
  }
  get communityReadMore(): string {
    return lookupMessage('communityReadMore', 'Read more');
  }
  get communityReply(): string {
    return lookupMessage('communityReply', 'Reply');
  }
  get communityReport(): string {
    return lookupMessage('communityReport', 'Report');
  }
  get communityReportCommentHint(): string {
    return lookupMessage('communityReportCommentHint', 'Tell us more about this comment…');
  }
  get communityReportCommentTitle(): string {
    return lookupMessage('communityReportCommentTitle', 'Report Comment');
  }
  get communityReportConfidential(): string {
    return lookupMessage('communityReportConfidential', 'Your report is confidential.');
  }
  get communityReportDetails(): string {
    return lookupMessage('communityReportDetails', 'Additional details');
  }
  get communityReportFailed(): string {
    return lookupMessage('communityReportFailed', 'Could not submit your report. Please try again.');
  }
  get communityReportHarassment(): string {
    return lookupMessage('communityReportHarassment', 'Harassment or hate speech');
  }
  get communityReportIntro(): string {
    return lookupMessage('communityReportIntro', 'Help us understand the problem.');
  }
  get communityReportOptional(): string {
    return lookupMessage('communityReportOptional', '(optional)');
  }
  get communityReportOther(): string {
    return lookupMessage('communityReportOther', 'Other');
  }
  get communityReportPolitical(): string {
    return lookupMessage('communityReportPolitical', 'Political content');
  }
  get communityReportPostHint(): string {
    return lookupMessage('communityReportPostHint', 'Tell us more about this post…');
  }
  get communityReportPostTitle(): string {
    return lookupMessage('communityReportPostTitle', 'Report Post');
  }
  get communityReportReasonTitle(): string {
    return lookupMessage('communityReportReasonTitle', 'Reason for reporting');
  }
  get communityReportReviewComment(): string {
    return lookupMessage('communityReportReviewComment', 'Our team will review this comment.');
  }
  get communityReportReviewPost(): string {
    return lookupMessage('communityReportReviewPost', 'Our team will review this post.');
  }
  get communityReportSelectReason(): string {
    return lookupMessage('communityReportSelectReason', 'Select one reason');
  }
  get communityReportSexual(): string {
    return lookupMessage('communityReportSexual', 'Sexual content');
  }
  get communityReportSpam(): string {
    return lookupMessage('communityReportSpam', 'Spam or misleading content');
  }
  get communityReportSubmit(): string {
    return lookupMessage('communityReportSubmit', 'Submit Report');
  }
  get communityReportSuccess(): string {
    return lookupMessage('communityReportSuccess', 'Report submitted. Thank you.');
  }
  get communityReportViolence(): string {
    return lookupMessage('communityReportViolence', 'Violence or harmful content');
  }
  get communitySave(): string {
    return lookupMessage('communitySave', 'Save');
  }
  get communitySaveFailed(): string {
    return lookupMessage('communitySaveFailed', 'Could not update your saved post');
  }
  get communitySaveImageFailed(): string {
    return lookupMessage('communitySaveImageFailed', 'Could not save the image. Please try again.');
  }
  get communitySaveVideoFailed(): string {
    return lookupMessage('communitySaveVideoFailed', 'Could not save the video. Please try again.');
  }
  get communitySaved(): string {
    return lookupMessage('communitySaved', 'Collection');
  }
  get communityShareFailed(): string {
    return lookupMessage('communityShareFailed', 'Sharing failed. Please try again.');
  }
  get communityShareThoughts(): string {
    return lookupMessage('communityShareThoughts', 'Share your thoughts...');
  }
  get communityShareTo(): string {
    return lookupMessage('communityShareTo', 'Share to…');
  }
  get communityStatusNotUploaded(): string {
    return lookupMessage('communityStatusNotUploaded', 'Not uploaded');
  }
  get communityStatusRejected(): string {
    return lookupMessage('communityStatusRejected', 'Not approved');
  }
  get communityStatusReviewing(): string {
    return lookupMessage('communityStatusReviewing', 'Under review');
  }
  get communitySubmittingReview(): string {
    return lookupMessage('communitySubmittingReview', 'Submitting for review');
  }
  /** The limit is always 50; the table gets it as the message's one value. */
  communityTitleLimit(max: number = 50): string {
    return lookupMessage('communityTitleLimit', `Title must contain 1–${max} characters.`, [max]);
  }
  communityTodayAt(time: string): string {
    return lookupMessage('communityTodayAt', `Today ${time}`, [time]);
  }
  get communityTopicAmericanRobin(): string {
    return lookupMessage('communityTopicAmericanRobin', 'American Robin');
  }
  get communityTopicBlueJay(): string {
    return lookupMessage('communityTopicBlueJay', 'Blue Jay');
  }
  get communityTopicGrounded(): string {
    return lookupMessage('communityTopicGrounded', 'Grounded');
  }
  /** The limit is always 800; the table gets it as the message's one value. */
  communityTopicLimit(max: number = 800): string {
    return lookupMessage('communityTopicLimit', `Cannot add this topic. Text is limited to ${max} characters.`, [max]);
  }
  get communityTopicMourningDove(): string {
    return lookupMessage('communityTopicMourningDove', 'Mourning Dove');
  }
  get communityTopicNorthernCardinal(): string {
    return lookupMessage('communityTopicNorthernCardinal', 'Northern Cardinal');
  }
  get communityTopicSquirrel(): string {
    return lookupMessage('communityTopicSquirrel', 'Squirrel');
  }
  get communityTopicYard(): string {
    return lookupMessage('communityTopicYard', 'Yard');
  }
  get communityTrimTimeout(): string {
    return lookupMessage('communityTrimTimeout', 'Trimming timed out. Please try again.');
  }
  get communityTrimVideo(): string {
    return lookupMessage('communityTrimVideo', 'Trim video');
  }
  get communityUnfollow(): string {
    return lookupMessage('communityUnfollow', 'Unfollow');
  }
  get communityUnfollowMessage(): string {
    return lookupMessage('communityUnfollowMessage', 'Are you sure you want to unfollow this user?');
  }
  get communityUnfollowTitle(): string {
    return lookupMessage('communityUnfollowTitle', 'Unfollow this user?');
  }
  get communityUploadFailed(): string {
    return lookupMessage('communityUploadFailed', 'Upload failed');
  }
  get communityUploadReviewFailed(): string {
    return lookupMessage('communityUploadReviewFailed', 'Uploaded, but submission for review failed.');
  }
  get communityUploadReviewPending(): string {
    return lookupMessage('communityUploadReviewPending', 'Uploaded. Awaiting approval.');
  }
  get communityUploadWaitingForNetwork(): string {
    return lookupMessage('communityUploadWaitingForNetwork', 'Waiting to reconnect. Upload will retry automatically.');
  }
  get communityUploading(): string {
    return lookupMessage('communityUploading', 'Uploading. Please stay on this page.');
  }
  communityUserId(userId: string): string {
    return lookupMessage('communityUserId', `User ID: ${userId}`, [userId]);
  }
  communityVideoDurationLimit(minutes: number): string {
    return lookupMessage('communityVideoDurationLimit', `Videos cannot exceed ${minutes} minutes. Choose another video.`, [minutes]);
  }
  get communityVideoDurationUnreadable(): string {
    return lookupMessage('communityVideoDurationUnreadable', 'Cannot read the video duration. Choose another video.');
  }
  get communityVideoLoadFailed(): string {
    return lookupMessage('communityVideoLoadFailed', 'Cannot load the video. Retry or choose another video.');
  }
  get communityVideoLoadTimeout(): string {
    return lookupMessage('communityVideoLoadTimeout', 'Video loading timed out. Retry or choose another video.');
  }
  get communityVideoLoading(): string {
    return lookupMessage('communityVideoLoading', 'Loading video…');
  }
  communityVideoMinimumDuration(seconds: number): string {
    return lookupMessage('communityVideoMinimumDuration', `Trimmed videos must be at least ${seconds} seconds long.`, [seconds]);
  }
  get communityViewFullContent(): string {
    return lookupMessage('communityViewFullContent', 'View full content');
  }
  get communityWriteComment(): string {
    return lookupMessage('communityWriteComment', 'Write a comment');
  }
  communityYesterdayAt(time: string): string {
    return lookupMessage('communityYesterdayAt', `Yesterday ${time}`, [time]);
  }
  get completeReset(): string {
    return lookupMessage('completeReset', 'Complete\nReset');
  }
  get completeResetHelp(): string {
    return lookupMessage('completeResetHelp', 'Didn’t receive the reset verification code?');
  }
  get completeResetSuccess(): string {
    return lookupMessage('completeResetSuccess', 'Reset password success');
  }
  get confirm(): string {
    return lookupMessage('confirm', 'Confirm');
  }
  get confirmDelete(): string {
    return lookupMessage('confirmDelete', 'Confirm Delete');
  }
  get confirmDeleteAllMessages(): string {
    return lookupMessage('confirmDeleteAllMessages', 'Start a new session? Current chat history will be cleared.');
  }
  get confirmNewPassword(): string {
    return lookupMessage('confirmNewPassword', 'Confirm new password');
  }
  get connectWifi(): string {
    return lookupMessage('connectWifi', 'Connect To Wi-Fi');
  }
  get connectWifiHint(): string {
    return lookupMessage('connectWifiHint', 'Your phone is not connected to Wi-Fi at the moment. Please connect your phone to Wi-Fi or enter the Wi-Fi details manually.');
  }
  get contentAndSources(): string {
    return lookupMessage('contentAndSources', 'Copyright & sources');
  }
  get contentSourcesBody(): string {
    return lookupMessage('contentSourcesBody', 'Avelune provides bird knowledge. Some images and recordings use CC0 materials; other content follows its own license or rights status.');
  }
  get contentSourcesContact(): string {
    return lookupMessage('contentSourcesContact', 'To ask about a specific source or report a content issue, contact us with the bird name and a screenshot.');
  }
  get contentSourcesSectionTitle(): string {
    return lookupMessage('contentSourcesSectionTitle', 'About bird content');
  }
  get continueAsking(): string {
    return lookupMessage('continueAsking', 'Continue Asking');
  }
  get continueText(): string {
    return lookupMessage('continueText', 'Continue');
  }
  get continuousRecording(): string {
    return lookupMessage('continuousRecording', 'Continuous Recording');
  }
  get continuousRecordingWhenCharging(): string {
    return lookupMessage('continuousRecordingWhenCharging', 'Continuous Recording When Charging');
  }
  get cooldownDuration(): string {
    return lookupMessage('cooldownDuration', 'Cooldown Duration');
  }
  get coordinatesIncorrect(): string {
    return lookupMessage('coordinatesIncorrect', 'Incorrect number of coordinates, 8 points required');
  }
  get copied(): string {
    return lookupMessage('copied', 'Copied');
  }
  get copiedToClipboard(): string {
    return lookupMessage('copiedToClipboard', 'Copied to clipboard');
  }
  get copyText(): string {
    return lookupMessage('copyText', 'Copy');
  }
  get cropPic(): string {
    return lookupMessage('cropPic', 'Crop picture');
  }
  get cropping(): string {
    return lookupMessage('cropping', 'Cropping');
  }
  get currentFirmwareVersion(): string {
    return lookupMessage('currentFirmwareVersion', 'Firmware version:');
  }
  get defineReminderArea(): string {
    return lookupMessage('defineReminderArea', 'Define Reminder Area');
  }
  get delete(): string {
    return lookupMessage('delete', 'Delete');
  }
  get deleteAccountConfirmTitle(): string {
    return lookupMessage('deleteAccountConfirmTitle', 'Confirm deletion of account');
  }
  get deleteAccountDeletedMessage(): string {
    return lookupMessage('deleteAccountDeletedMessage', 'Your account has been permanently deleted. Please register with a new email address if you want to use the Avelune app again.');
  }
  get deleteAccountInputGuideConfirm(): string {
    return lookupMessage('deleteAccountInputGuideConfirm', 'Please enter "Confirm" in the box below, and then click \'Delete\' to complete account cancellation.');
  }
  get deleteAccountInputGuidePassword(): string {
    return lookupMessage('deleteAccountInputGuidePassword', "Please enter your password in the box below, and then click 'Delete' to complete account cancellation.");
  }
  get deleteAccountWarningContent(): string {
    return lookupMessage('deleteAccountWarningContent', 'Are you sure you want to permanently delete your account?\nOnce deleted, account access will no longer be possible for any avelune apps. Footage saved on your devices will not be accessible, and footage saved in the cloud will be deleted. This cannot be undone.');
  }
  get deleteDeviceHint(): string {
    return lookupMessage('deleteDeviceHint', 'Are you sure you want to delete this device?\nThis action cannot be undone.');
  }
  get deleteFailed(): string {
    return lookupMessage('deleteFailed', 'Failed to delete');
  }
  get deleteHint(): string {
    return lookupMessage('deleteHint', 'Once deleted, this action cannot be undone. Are you sure you want to delete?');
  }
  get deleteSuccess(): string {
    return lookupMessage('deleteSuccess', 'Deleted Successfully');
  }
  get denied(): string {
    return lookupMessage('denied', 'Denied');
  }
  get detail(): string {
    return lookupMessage('detail', 'Detail');
  }
  get detectionPreference(): string {
    return lookupMessage('detectionPreference', 'Detection preference');
  }
  get detectionSensitivity(): string {
    return lookupMessage('detectionSensitivity', 'Detection Sensitivity');
  }
  get devTitle(): string {
    return lookupMessage('devTitle', 'AveluneDev');
  }
  get deviceAlarm(): string {
    return lookupMessage('deviceAlarm', 'Device alarm');
  }
  get deviceAlreadyShared(): string {
    return lookupMessage('deviceAlreadyShared', 'This device has already been shared with this user.');
  }
  get deviceCannotReadQrCodeHelp(): string {
    return lookupMessage('deviceCannotReadQrCodeHelp', 'What should I do if the device cannot read the setup QR code on my phone?');
  }
  get deviceInfoDeviceLocation(): string {
    return lookupMessage('deviceInfoDeviceLocation', 'Device Location');
  }
  get deviceInfoDeviceName(): string {
    return lookupMessage('deviceInfoDeviceName', 'Device Name');
  }
  get deviceInfoIpAddress(): string {
    return lookupMessage('deviceInfoIpAddress', 'IP Address');
  }
  get deviceInfoMacAddress(): string {
    return lookupMessage('deviceInfoMacAddress', 'MAC Address');
  }
  get deviceInfoModelNo(): string {
    return lookupMessage('deviceInfoModelNo', 'Model No.');
  }
  get deviceInfoSystemVersion(): string {
    return lookupMessage('deviceInfoSystemVersion', 'System Version');
  }
  get deviceInfoTimezone(): string {
    return lookupMessage('deviceInfoTimezone', 'Timezone');
  }
  get deviceInfoWifiConnection(): string {
    return lookupMessage('deviceInfoWifiConnection', 'Wifi Connection');
  }
  get deviceIsOffline(): string {
    return lookupMessage('deviceIsOffline', 'Device is offline');
  }
  get deviceLowBattery(): string {
    return lookupMessage('deviceLowBattery', 'Battery is running low');
  }
  get deviceNameUpdateFailed(): string {
    return lookupMessage('deviceNameUpdateFailed', 'Failed to update device name');
  }
  get deviceNameUpdateSuccess(): string {
    return lookupMessage('deviceNameUpdateSuccess', 'Device name updated successfully');
  }
  get deviceNamingRulesHelp(): string {
    return lookupMessage('deviceNamingRulesHelp', 'Are there any rules I must follow when naming the device?');
  }
  get deviceNetworkError(): string {
    return lookupMessage('deviceNetworkError', 'Check your Wi-Fi connection');
  }
  get deviceOffLineHelp(): string {
    return lookupMessage('deviceOffLineHelp', 'Why is the camera device showing offline and how do I reconnect?');
  }
  get deviceOfflineHint(): string {
    return lookupMessage('deviceOfflineHint', 'Ensure the device is on and connected to Wi-Fi.');
  }
  get devicePowerOff(): string {
    return lookupMessage('devicePowerOff', 'Camera has been turned off');
  }
  get devicePreferencesAdvancedOptions(): string {
    return lookupMessage('devicePreferencesAdvancedOptions', 'Device preferences, advanced options...');
  }
  get deviceSetting(): string {
    return lookupMessage('deviceSetting', 'Device Setting');
  }
  get deviceSettingTitle(): string {
    return lookupMessage('deviceSettingTitle', 'Device Setting');
  }
  get deviceSleeping(): string {
    return lookupMessage('deviceSleeping', 'Camera is sleeping, tap to wake up');
  }
  get deviceSnInvalid(): string {
    return lookupMessage('deviceSnInvalid', 'Device SN is invalid');
  }
  get deviceSnIsEmpty(): string {
    return lookupMessage('deviceSnIsEmpty', 'Device SN is empty');
  }
  get devices(): string {
    return lookupMessage('devices', 'Feeder');
  }
  get didntReceiveEmail(): string {
    return lookupMessage('didntReceiveEmail', 'Didn’t receive the email verification code?');
  }
  get disagree(): string {
    return lookupMessage('disagree', 'Disagree');
  }
  get disconnectDeviceSettings(): string {
    return lookupMessage('disconnectDeviceSettings', 'Disconnected device settings');
  }
  get discoverWifi(): string {
    return lookupMessage('discoverWifi', 'Discover WiFi');
  }
  get doNotEnableForNow(): string {
    return lookupMessage('doNotEnableForNow', "Don't enable for now");
  }
  get doneButton(): string {
    return lookupMessage('doneButton', 'Done');
  }
  get dormancy(): string {
    return lookupMessage('dormancy', 'Dormancy');
  }
  get downloadFailed(): string {
    return lookupMessage('downloadFailed', 'Download failed');
  }
  get downloaded(): string {
    return lookupMessage('downloaded', 'Downloaded');
  }
  get downloading(): string {
    return lookupMessage('downloading', 'Downloading');
  }
  get emailCopiedToClipboard(): string {
    return lookupMessage('emailCopiedToClipboard', 'Email copied to clipboard');
  }
  get emailLengthWarning(): string {
    return lookupMessage('emailLengthWarning', 'Email address is too long. Maximum length is 64 characters.');
  }
  get emailShareDeviceConfirm(): string {
    return lookupMessage('emailShareDeviceConfirm', 'Confirm Sharing');
  }
  get emailVerificationCodeHint(): string {
    return lookupMessage('emailVerificationCodeHint', '6-digit email code');
  }
  get enableBluetoothHelp(): string {
    return lookupMessage('enableBluetoothHelp', 'How do I turn on Bluetooth and allow the Avelune app to use it?');
  }
  get enableDate(): string {
    return lookupMessage('enableDate', 'Enable Date');
  }
  get enableDeviceStep1(): string {
    return lookupMessage('enableDeviceStep1', 'Register to cloud');
  }
  get enableDeviceStep2(): string {
    return lookupMessage('enableDeviceStep2', 'Device initialization');
  }
  get enableDeviceStep3(): string {
    return lookupMessage('enableDeviceStep3', 'Add device');
  }
  get enableLocalNetwork(): string {
    return lookupMessage('enableLocalNetwork', 'Enable Local Network');
  }
  get enableLocalNetworkDescription(): string {
    return lookupMessage('enableLocalNetworkDescription', "Enable the permission in your phone's 'Settings' to allow your phone to connect to the device and access the live stream.");
  }
  get enableNow(): string {
    return lookupMessage('enableNow', 'Enable now');
  }
  get ensureWifiNetworkWorkingForDevice(): string {
    return lookupMessage('ensureWifiNetworkWorkingForDevice', 'How do I ensure my Wifi network is on and working so the device can continue?');
  }
  get enterANewPassword(): string {
    return lookupMessage('enterANewPassword', 'Enter a new password');
  }
  get enterDeviceNamePlaceholder(): string {
    return lookupMessage('enterDeviceNamePlaceholder', 'Enter device name');
  }
  get enterName(): string {
    return lookupMessage('enterName', 'Enter name');
  }
  get enterYourOldPassword(): string {
    return lookupMessage('enterYourOldPassword', 'Please enter your old password');
  }
  get errorBadRequest(): string {
    return lookupMessage('errorBadRequest', 'Invalid request parameters. Please check your input.');
  }
  get errorBadResponse(): string {
    return lookupMessage('errorBadResponse', 'Server response error.');
  }
  get errorCaptchaIncorrect(): string {
    return lookupMessage('errorCaptchaIncorrect', 'Verification code is incorrect. Please enter again.');
  }
  get errorDeleteAccountFailed(): string {
    return lookupMessage('errorDeleteAccountFailed', 'Unable to delete account. Please unbind your devices first and then try again.');
  }
  get errorDeleteUserValidationFailed(): string {
    return lookupMessage('errorDeleteUserValidationFailed', 'Incorrect password. Please check your password and try again.');
  }
  get errorDeletingExistingSleepPlan(): string {
    return lookupMessage('errorDeletingExistingSleepPlan', 'Error deleting existing sleep plan: ');
  }
  get errorDeletingSleepPlan(): string {
    return lookupMessage('errorDeletingSleepPlan', 'Error deleting sleep plan: ');
  }
  get errorLoginFailed(): string {
    return lookupMessage('errorLoginFailed', 'The password is incorrect. Please check it and try again.');
  }
  get errorLoginNotStored(): string {
    return lookupMessage('errorLoginNotStored', 'Your sign-in could not be saved on this phone. Free up some storage and try again.');
  }
  get errorModifyFailed(): string {
    return lookupMessage('errorModifyFailed', 'Unable to modify. You have not bound this device.');
  }
  get errorModifyPasswordSameAsOld(): string {
    return lookupMessage('errorModifyPasswordSameAsOld', 'New password cannot be the same as the old password. Please enter a different password.');
  }
  get errorNeedCaptcha(): string {
    return lookupMessage('errorNeedCaptcha', 'Please complete the verification code first.');
  }
  get errorNetwork(): string {
    return lookupMessage('errorNetwork', 'Network error. Please check your connection.');
  }
  get errorPasswordValidationFailed(): string {
    return lookupMessage('errorPasswordValidationFailed', 'The old password is incorrect. Please check and enter it');
  }
  get errorReceiveTimeout(): string {
    return lookupMessage('errorReceiveTimeout', 'Response timeout. Please try again.');
  }
  get errorRequestCancelled(): string {
    return lookupMessage('errorRequestCancelled', 'Request cancelled.');
  }
  get errorResetEmailTooMany(): string {
    return lookupMessage('errorResetEmailTooMany', 'Too many reset email requests. Please try again.');
  }
  get errorResetFailed(): string {
    return lookupMessage('errorResetFailed', 'Incorrect verification code, please check and try again.');
  }
  get errorSavingSleepPlan(): string {
    return lookupMessage('errorSavingSleepPlan', 'Error saving sleep plan: ');
  }
  get errorSendEmailFailed(): string {
    return lookupMessage('errorSendEmailFailed', 'This email is not registered. Please check if the input is correct.');
  }
  get errorSendTimeout(): string {
    return lookupMessage('errorSendTimeout', 'Request timeout. Please try again.');
  }
  get errorServer(): string {
    return lookupMessage('errorServer', 'The server is temporarily unavailable. Please try again.');
  }
  get errorSignupFailed(): string {
    return lookupMessage('errorSignupFailed', 'This email is already registered. Please sign in directly.');
  }
  get errorTooManyRequests(): string {
    return lookupMessage('errorTooManyRequests', 'Too many requests. Please try again.');
  }
  get errorUnauthorized(): string {
    return lookupMessage('errorUnauthorized', 'Your login session has expired. Please sign in again.');
  }
  get errorUnknown(): string {
    return lookupMessage('errorUnknown', 'Something went wrong. Please try again.');
  }
  get errorVerificationCodeExpired(): string {
    return lookupMessage('errorVerificationCodeExpired', 'Verification code has expired. Please get a new verification code.');
  }
  get errorVerifyFailed(): string {
    return lookupMessage('errorVerifyFailed', 'Invalid verification code. Please check and re-enter.');
  }
  get eventList(): string {
    return lookupMessage('eventList', 'Event List');
  }
  get eventRecording(): string {
    return lookupMessage('eventRecording', 'Event Recording');
  }
  get events(): string {
    return lookupMessage('events', 'Events');
  }
  get excellent(): string {
    return lookupMessage('excellent', 'Excellent');
  }
  get expireTime(): string {
    return lookupMessage('expireTime', 'Valid until');
  }
  get expired(): string {
    return lookupMessage('expired', 'Expired');
  }
  get failedToDelete(): string {
    return lookupMessage('failedToDelete', 'Failed to delete');
  }
  get failedToGetAudioSettings(): string {
    return lookupMessage('failedToGetAudioSettings', 'Failed to get audio settings: ');
  }
  get failedToGetCountryList(): string {
    return lookupMessage('failedToGetCountryList', 'Failed to get country list');
  }
  get failedToGetVideoSettings(): string {
    return lookupMessage('failedToGetVideoSettings', 'Failed to get video settings: ');
  }
  get failedToLoad(): string {
    return lookupMessage('failedToLoad', 'Failed to load');
  }
  get failedToLoadDeviceTimeZone(): string {
    return lookupMessage('failedToLoadDeviceTimeZone', 'Failed to load the device time zone');
  }
  get failedToLoadTimezoneData(): string {
    return lookupMessage('failedToLoadTimezoneData', 'Failed to load timezone data: ');
  }
  get failedToSaveSleepPlan(): string {
    return lookupMessage('failedToSaveSleepPlan', 'Failed to save sleep plan: ');
  }
  get failedToUpdateSettings(): string {
    return lookupMessage('failedToUpdateSettings', 'Failed to update settings: ');
  }
  get failedToUpdateTimezone(): string {
    return lookupMessage('failedToUpdateTimezone', 'Failed to update timezone: ');
  }
  get fair(): string {
    return lookupMessage('fair', 'Fair');
  }
  get faqDetail(): string {
    return lookupMessage('faqDetail', 'Faq Detail');
  }
  get feedback(): string {
    return lookupMessage('feedback', 'Feedback');
  }
  get feedbackGotIt(): string {
    return lookupMessage('feedbackGotIt', 'Got it');
  }
  get feedbackOk(): string {
    return lookupMessage('feedbackOk', 'OK');
  }
  get fileNotExist(): string {
    return lookupMessage('fileNotExist', 'The recorded file does not exist.');
  }
  get fileSaveError(): string {
    return lookupMessage('fileSaveError', 'The recorded file failed to be saved to the album.');
  }
  get fileSaveSuccess(): string {
    return lookupMessage('fileSaveSuccess', 'The recorded file has been saved to the album.');
  }
  get findDevice(): string {
    return lookupMessage('findDevice', 'Find Device');
  }
  get findDeviceTimeoutHelp(): string {
    return lookupMessage('findDeviceTimeoutHelp', "Why can't my phone find the Avelune device during the search?");
  }
  get findNewVersionApp(): string {
    return lookupMessage('findNewVersionApp', 'New Version Found');
  }
  get findPairingQrCodeOnDevice(): string {
    return lookupMessage('findPairingQrCodeOnDevice', 'Where can I find the pairing QR code on the device?');
  }
  get firmwareUpdate(): string {
    return lookupMessage('firmwareUpdate', 'Firmware update');
  }
  get firmwareUpdating(): string {
    return lookupMessage('firmwareUpdating', 'Firmware is updating');
  }
  get firmwareUpgradeFailed(): string {
    return lookupMessage('firmwareUpgradeFailed', 'Firmware upgrade failed.');
  }
  get firmwareUpgradeFailed1(): string {
    return lookupMessage('firmwareUpgradeFailed1', 'Firmware upgrade failed. Please try again.');
  }
  get firmwareUpgrading(): string {
    return lookupMessage('firmwareUpgrading', 'Firmware upgrade in progress:');
  }
  get firstSeen(): string {
    return lookupMessage('firstSeen', 'First seen');
  }
  get fiveMinutes(): string {
    return lookupMessage('fiveMinutes', '5 minutes');
  }
  get fixedAttributes(): string {
    return lookupMessage('fixedAttributes', 'Fixed Attributes');
  }
  get flickerFrequency(): string {
    return lookupMessage('flickerFrequency', 'Flicker Frequency');
  }
  get followSystem(): string {
    return lookupMessage('followSystem', 'Follow the system');
  }
  get forgetPasswordPageTitle(): string {
    return lookupMessage('forgetPasswordPageTitle', 'Reset');
  }
  get forgetPasswordTipPrefix(): string {
    return lookupMessage('forgetPasswordTipPrefix', 'Please reset');
  }
  get format(): string {
    return lookupMessage('format', 'Format');
  }
  get formatFailed(): string {
    return lookupMessage('formatFailed', 'Format failed');
  }
  get formatSdCard(): string {
    return lookupMessage('formatSdCard', 'Format SD Card');
  }
  get formatSdCardWarning(): string {
    return lookupMessage('formatSdCardWarning', 'All data on the SD card will be erased. This action cannot be undone. Are you sure you want to continue?');
  }
  get formatSuccess(): string {
    return lookupMessage('formatSuccess', 'Format success');
  }
  get free(): string {
    return lookupMessage('free', 'Free');
  }
  get friday(): string {
    return lookupMessage('friday', 'FRI');
  }
  get garden(): string {
    return lookupMessage('garden', 'Garden');
  }
  get generalSettingsTitle(): string {
    return lookupMessage('generalSettingsTitle', 'General Settings');
  }
  get getFriendsPairingQrCode(): string {
    return lookupMessage('getFriendsPairingQrCode', 'Where can I get the pairing QR code shared by my friend?');
  }
  get getMore(): string {
    return lookupMessage('getMore', 'Get More');
  }
  get getMotionDetectionSettingsFailed(): string {
    return lookupMessage('getMotionDetectionSettingsFailed', 'Failed to get motion detection settings: ');
  }
  get getNotificationSettingsFailed(): string {
    return lookupMessage('getNotificationSettingsFailed', 'Failed to get notification settings: ');
  }
  get getPowerSettingsFailed(): string {
    return lookupMessage('getPowerSettingsFailed', 'Failed to get power settings: ');
  }
  get getRecordingSettingsFailed(): string {
    return lookupMessage('getRecordingSettingsFailed', 'Failed to get recording settings: ');
  }
  get getZonesFailed(): string {
    return lookupMessage('getZonesFailed', 'Failed to get zones');
  }
  get giveUpHint(): string {
    return lookupMessage('giveUpHint', 'Are you sure you want to give up? All operations will be abandoned after confirmation.');
  }
  get goSetting(): string {
    return lookupMessage('goSetting', 'Settings');
  }
  get goToSystemSetting(): string {
    return lookupMessage('goToSystemSetting', 'Open the system settings and enable notifications.');
  }
  get good(): string {
    return lookupMessage('good', 'Good');
  }
  get grant(): string {
    return lookupMessage('grant', 'Granted');
  }
  get guideSubtitle1(): string {
    return lookupMessage('guideSubtitle1', 'Instantly recognize over 10,000 species');
  }
  get guideSubtitle2(): string {
    return lookupMessage('guideSubtitle2', 'Get smart alerts and auto-captured close-ups');
  }
  get guideSubtitle3(): string {
    return lookupMessage('guideSubtitle3', "It's your personal birdwatching hub");
  }
  get guideTitle1(): string {
    return lookupMessage('guideTitle1', 'AI Knows Every Bird');
  }
  get guideTitle2(): string {
    return lookupMessage('guideTitle2', 'Never Miss a Visit');
  }
  get guideTitle3(): string {
    return lookupMessage('guideTitle3', 'More Than a Feeder');
  }
  get haveDeleted(): string {
    return lookupMessage('haveDeleted', 'Video expired');
  }
  get haveDeleted1(): string {
    return lookupMessage('haveDeleted1', 'Video deleted');
  }
  get haveExpired(): string {
    return lookupMessage('haveExpired', 'QR code has expired.');
  }
  get haveNoDevice(): string {
    return lookupMessage('haveNoDevice', 'No Feeder detected');
  }
  get hdrHighFramerateConflictTitle(): string {
    return lookupMessage('hdrHighFramerateConflictTitle', "High frame rate and HDR can't be on at the same time");
  }
  get hdrHighFramerateEnableHdrContent(): string {
    return lookupMessage('hdrHighFramerateEnableHdrContent', 'Turn on HDR? The camera will switch to normal frame rate to support it.');
  }
  get hdrHighFramerateEnableHighFramerateContent(): string {
    return lookupMessage('hdrHighFramerateEnableHighFramerateContent', 'High frame rate mode and HDR mode cannot be used at the same time. After switching to high frame rate, HDR will be turned off automatically.\n\nContinue switching?');
  }
  get hdrMode(): string {
    return lookupMessage('hdrMode', 'HDR');
  }
  get heardTone(): string {
    return lookupMessage('heardTone', 'Heard the alert tone');
  }
  get help(): string {
    return lookupMessage('help', 'Help');
  }
  get hidePassword(): string {
    return lookupMessage('hidePassword', 'Hide password');
  }
  get hint(): string {
    return lookupMessage('hint', 'Hint');
  }
  get hour12Format(): string {
    return lookupMessage('hour12Format', '12-hour format');
  }
  get hour12FormatDescription(): string {
    return lookupMessage('hour12FormatDescription', 'When the 12-hour format switch is turned on, the camera will switch to the 12-hour format to display time and record videos. The default time format displayed in the app follows the phone system.');
  }
  get hourLabel(): string {
    return lookupMessage('hourLabel', 'Hour');
  }
  get hoursAgo(): string {
    return lookupMessage('hoursAgo', ' hours ago');
  }
  get iHaveReadAndUnderstood(): string {
    return lookupMessage('iHaveReadAndUnderstood', 'I have read and understood ');
  }
  get identifiedSpecies(): string {
    return lookupMessage('identifiedSpecies', 'Identified Species');
  }
  get idleLoadingText(): string {
    return lookupMessage('idleLoadingText', 'Pull up to load more');
  }
  get idleRefreshText(): string {
    return lookupMessage('idleRefreshText', 'Pull down to refresh');
  }
  get ignore(): string {
    return lookupMessage('ignore', 'Ignore');
  }
  get imageFailed(): string {
    return lookupMessage('imageFailed', 'Failed to load the image');
  }
  get imageTooLarge(): string {
    return lookupMessage('imageTooLarge', 'The picture you chose is too large.');
  }
  get inYourCollection(): string {
    return lookupMessage('inYourCollection', 'in your collection');
  }
  get incorrectFormat(): string {
    return lookupMessage('incorrectFormat', 'Incorrect format');
  }
  get initDevice(): string {
    return lookupMessage('initDevice', 'Initialize');
  }
  get inputAccountIdHint(): string {
    return lookupMessage('inputAccountIdHint', 'Enter Avelune User ID');
  }
  get inputPasswordAgreementPrefix(): string {
    return lookupMessage('inputPasswordAgreementPrefix', 'By signing in or signing up, I acknowledge that I have read, understood and agreed to the ');
  }
  get inputPasswordButton(): string {
    return lookupMessage('inputPasswordButton', 'Sign in');
  }
  get inputPasswordHelp(): string {
    return lookupMessage('inputPasswordHelp', 'What should I do if I forgot my login password?');
  }
  get inputPasswordHint(): string {
    return lookupMessage('inputPasswordHint', 'Enter password');
  }
  get inputPasswordRetrieve(): string {
    return lookupMessage('inputPasswordRetrieve', 'Retrieve password');
  }
  get inputPasswordSubtitle(): string {
    return lookupMessage('inputPasswordSubtitle', "Let's continue!");
  }
  get inputPasswordTipPrefix(): string {
    return lookupMessage('inputPasswordTipPrefix', 'Please enter ');
  }
  get inputPasswordTipSuffix(): string {
    return lookupMessage('inputPasswordTipSuffix', ' password to sign in.');
  }
  get inputPasswordTitle(): string {
    return lookupMessage('inputPasswordTitle', 'Sign in');
  }
  get inputPwdHint(): string {
    return lookupMessage('inputPwdHint', 'Please enter password');
  }
  get installPositionHint(): string {
    return lookupMessage('installPositionHint', ' • The Bird Feeder Camera supports two installation methods. Choose your preferred method to install.\n\n• After installation, rotate the camera to maximize coverage of the feeder and bird observation area.');
  }
  get installPositionHint3(): string {
    return lookupMessage('installPositionHint3', 'Wall-mounted installation');
  }
  get installPositionHint4(): string {
    return lookupMessage('installPositionHint4', 'Strap-on installation');
  }
  get installPositionHint4_km7(): string {
    return lookupMessage('installPositionHint4_km7', 'Hook installation');
  }
  get installPositionHint4_tl58s(): string {
    return lookupMessage('installPositionHint4_tl58s', 'Pole-mounted installation');
  }
  get installPositionHint_km7(): string {
    return lookupMessage('installPositionHint_km7', '• The Bird Feeder Camera uses a hook mount and can be hung from a tree branch or a horizontal pole/rod. Choose a sturdy spot to hang it.\n\n• After installation, rotate the camera to maximize coverage of the feeder and bird observation area.');
  }
  get installPositionHint_tl58s(): string {
    return lookupMessage('installPositionHint_tl58s', 'Pole not included. Fits poles up to 1.06 in. (2.68 cm) in diameter\n\nThe Smart Birdbath Camera supports two installation methods. Pick the one that works best for your space.\n• Pole not included for pole mount setup.\n• After installation, adjust the camera angle for the clearest view of the bath and surrounding area.');
  }
  get installPositionHint_tp184s(): string {
    return lookupMessage('installPositionHint_tp184s', 'Pole not included. Fits poles up to 1.06 in. (2.68 cm) in diameter\n\n• Choose the installation method that best fits your space. For pole mounting, a pole is not included.\n\n• After installation, adjust the camera for a clear view of the feeder.');
  }
  get installPositionHint_tp271s(): string {
    return lookupMessage('installPositionHint_tp271s', 'Pole not included. Fits poles up to 1 in. (2.54 cm) in diameter\n\n• Choose the installation method that best fits your space. For pole mounting, a pole is not included.\n\n• After installation, adjust the camera for a clear view of the feeder.');
  }
  get installation(): string {
    return lookupMessage('installation', 'Installation');
  }
  get installationMethodHelp(): string {
    return lookupMessage('installationMethodHelp', 'How do I choose an installation method, and what accessories and precautions do I need?');
  }
  get installing(): string {
    return lookupMessage('installing', 'Installation in progress. Please wait.');
  }
  get intelligentNotification(): string {
    return lookupMessage('intelligentNotification', 'AI Bird Notification');
  }
  get intelligentNotificationDescription(): string {
    return lookupMessage('intelligentNotificationDescription', 'When enabled, the camera uses AI to recognize birds and sends you a notification when a bird is detected.');
  }
  get invalidQRCode(): string {
    return lookupMessage('invalidQRCode', 'Invalid QR code.');
  }
  get invitationExpiresInThirtyMinutes(): string {
    return lookupMessage('invitationExpiresInThirtyMinutes', 'Invitation expires in 30 minutes.');
  }
  get invitationSentSuccessfully(): string {
    return lookupMessage('invitationSentSuccessfully', 'Share Request Sent');
  }
  get inviteShare(): string {
    return lookupMessage('inviteShare', 'Invite by User ID');
  }
  get inviteShareManage(): string {
    return lookupMessage('inviteShareManage', 'Manage Sharing');
  }
  get justNow(): string {
    return lookupMessage('justNow', 'Just now');
  }
  get kickLoginDialog(): string {
    return lookupMessage('kickLoginDialog', 'Your account was logged in on another device, or your password was changed. For security reasons, you have been signed out.');
  }
  get lamplight(): string {
    return lookupMessage('lamplight', 'Lamplight');
  }
  get language(): string {
    return lookupMessage('language', 'Language');
  }
  get lastSelectedCountry(): string {
    return lookupMessage('lastSelectedCountry', 'Last selected country');
  }
  get lastUpdated(): string {
    return lookupMessage('lastUpdated', 'Last updated: ');
  }
  get latestFirmwareVersion(): string {
    return lookupMessage('latestFirmwareVersion', 'Latest firmware version:');
  }
  get latestVersion(): string {
    return lookupMessage('latestVersion', 'Latest Version');
  }
  get learnOnWiki(): string {
    return lookupMessage('learnOnWiki', 'Learn on Wiki');
  }
  get lightSensitivityLevel(): string {
    return lookupMessage('lightSensitivityLevel', 'Light Sensitivity Level');
  }
  get live(): string {
    return lookupMessage('live', 'LIVE');
  }
  get liveChat(): string {
    return lookupMessage('liveChat', 'Live Chat');
  }
  get liveLimit(): string {
    return lookupMessage('liveLimit', 'Too many viewers, please try again later.');
  }
  get livePaused(): string {
    return lookupMessage('livePaused', 'Stream is paused');
  }
  get liveTimeout(): string {
    return lookupMessage('liveTimeout', 'Tap to reconnect');
  }
  get loadFailedText(): string {
    return lookupMessage('loadFailedText', 'Load failed');
  }
  get loading(): string {
    return lookupMessage('loading', 'Loading');
  }
  get location(): string {
    return lookupMessage('location', 'Location');
  }
  get locationServiceDisabledContent(): string {
    return lookupMessage('locationServiceDisabledContent', 'To scan and connect nearby Bluetooth devices, turn on system Location Services first: Settings → Privacy → Location Services. If you cannot change it, check Content & Privacy Restrictions in Screen Time.');
  }
  get locationServiceDisabledTitle(): string {
    return lookupMessage('locationServiceDisabledTitle', 'Location Services Off');
  }
  get loginCancelled(): string {
    return lookupMessage('loginCancelled', 'Login has been cancelled.');
  }
  get loginFailed(): string {
    return lookupMessage('loginFailed', 'Sign in failed');
  }
  get loginPageDescription(): string {
    return lookupMessage('loginPageDescription', 'Please enter your email address to sign in or sign up.');
  }
  get loginPageEmailHint(): string {
    return lookupMessage('loginPageEmailHint', 'Enter Email address');
  }
  get loginPageOrLoginWith(): string {
    return lookupMessage('loginPageOrLoginWith', ' or ');
  }
  get loginPageSignInButton(): string {
    return lookupMessage('loginPageSignInButton', 'Sign in / Sign up');
  }
  get loginPageSubtitle(): string {
    return lookupMessage('loginPageSubtitle', "Let's get started!");
  }
  get loginPageTermsOfService(): string {
    return lookupMessage('loginPageTermsOfService', 'By logging in or signing up, I acknowledge that I have read, understood, and agreed to the ');
  }
  get loginPageTitle(): string {
    return lookupMessage('loginPageTitle', 'Hi');
  }
  get loginPageVerificationCodeHint(): string {
    return lookupMessage('loginPageVerificationCodeHint', 'Enter verification code');
  }
  get lowBatteryHint(): string {
    return lookupMessage('lowBatteryHint', 'The current battery level is low. To avoid upgrade failure, please charge the device first and then try again.');
  }
  get manualInput(): string {
    return lookupMessage('manualInput', 'Manual Input');
  }
  get max10Seconds(): string {
    return lookupMessage('max10Seconds', 'Max 10 seconds');
  }
  get max120Seconds(): string {
    return lookupMessage('max120Seconds', 'Max 120 seconds');
  }
  get max15Seconds(): string {
    return lookupMessage('max15Seconds', 'Max 15 seconds');
  }
  get max180Seconds(): string {
    return lookupMessage('max180Seconds', 'Max 180 seconds');
  }
  get max20Seconds(): string {
    return lookupMessage('max20Seconds', 'Max 20 seconds');
  }
  get max60Seconds(): string {
    return lookupMessage('max60Seconds', 'Max 60 seconds');
  }
  get medium(): string {
    return lookupMessage('medium', 'Medium');
  }
  get mergePush(): string {
    return lookupMessage('mergePush', 'Merge push');
  }
  get mergePushDescription(): string {
    return lookupMessage('mergePushDescription', 'Merge push: Combine multiple notifications into one to reduce frequency.');
  }
  get messages(): string {
    return lookupMessage('messages', 'Messages');
  }
  get microphonePermissionTitle(): string {
    return lookupMessage('microphonePermissionTitle', 'Microphone Permission');
  }
  get microphoneVolume(): string {
    return lookupMessage('microphoneVolume', 'Microphone volume');
  }
  get minuteLabel(): string {
    return lookupMessage('minuteLabel', 'Minute');
  }
  get minutesAgo(): string {
    return lookupMessage('minutesAgo', ' minutes ago');
  }
  get mobileNetworkConnectHint(): string {
    return lookupMessage('mobileNetworkConnectHint', 'Connected to the network\n\n(Please wait a few minutes)');
  }
  get modifiableAttributes(): string {
    return lookupMessage('modifiableAttributes', 'Modifiable Attributes');
  }
  get modifyResolutionFailed(): string {
    return lookupMessage('modifyResolutionFailed', 'Failed to modify the resolution.');
  }
  get monday(): string {
    return lookupMessage('monday', 'MON');
  }
  get more(): string {
    return lookupMessage('more', 'More');
  }
  get motionDetection(): string {
    return lookupMessage('motionDetection', 'Motion detection');
  }
  get motionDetectionDescription(): string {
    return lookupMessage('motionDetectionDescription', 'After motion detection is enabled, the camera can be triggered by moving objects and record video, helping you constantly monitor environmental changes.');
  }
  get motionDetectionNotification(): string {
    return lookupMessage('motionDetectionNotification', 'Motion detection notification');
  }
  get mountingGuide(): string {
    return lookupMessage('mountingGuide', 'Mounting Guide');
  }
  get myDevice(): string {
    return lookupMessage('myDevice', 'My Feeder');
  }
  get name(): string {
    return lookupMessage('name', 'Name');
  }
  get nameEdit(): string {
    return lookupMessage('nameEdit', 'Name Edit');
  }
  get nameEditHint1(): string {
    return lookupMessage('nameEditHint1', 'Please specify a name for the device.');
  }
  get nameEditHint2(): string {
    return lookupMessage('nameEditHint2', 'Enter name of device.');
  }
  get nameEditHint3(): string {
    return lookupMessage('nameEditHint3', 'Custom device name');
  }
  get nameEditHint4(): string {
    return lookupMessage('nameEditHint4', 'Device name cannot be empty.');
  }
  get networkBannerTitle(): string {
    return lookupMessage('networkBannerTitle', 'Make sure your phone has Wi-Fi or mobile data turned on.');
  }
  get networkError(): string {
    return lookupMessage('networkError', 'Network lost. Check if your app can use Wi-Fi or mobile data');
  }
  get networkErrorHint(): string {
    return lookupMessage('networkErrorHint', 'Network connection lost');
  }
  get neverVisited(): string {
    return lookupMessage('neverVisited', 'Never visited');
  }
  /** Holds one "_": the caller puts its value in place of the first "_" (`fillPlaceholder`). */
  get newFirmwareHint(): string {
    return lookupMessage('newFirmwareHint', 'Discover the new firmware version _,Please tap update to get a better experience!');
  }
  get newFirmwareTitle(): string {
    return lookupMessage('newFirmwareTitle', 'Discover the new firmware');
  }
  get newPwd(): string {
    return lookupMessage('newPwd', 'New password');
  }
  get newPwdIsDifferent(): string {
    return lookupMessage('newPwdIsDifferent', 'The new password is inconsistent with the confirmed new password. Please check and re-enter it.');
  }
  get newestHint(): string {
    return lookupMessage('newestHint', 'You are using the latest version.');
  }
  get next(): string {
    return lookupMessage('next', 'Next');
  }
  /** The limit is always 20; the table gets it as the message's one value. */
  nicknameLengthWarning(max: number = 20): string {
    return lookupMessage('nicknameLengthWarning', `Nickname cannot exceed ${max} characters`, [max]);
  }
  get nicknameModifiedSuccess(): string {
    return lookupMessage('nicknameModifiedSuccess', 'Nickname modified successfully');
  }
  get nigVision(): string {
    return lookupMessage('nigVision', 'Night Vision');
  }
  get nightVision(): string {
    return lookupMessage('nightVision', 'Night vision');
  }
  get noActiveZones(): string {
    return lookupMessage('noActiveZones', 'No active zones');
  }
  get noAudioSettingsAvailable(): string {
    return lookupMessage('noAudioSettingsAvailable', 'No audio settings available');
  }
  get noBirdDescription(): string {
    return lookupMessage('noBirdDescription', 'No description available');
  }
  get noBirdsFound(): string {
    return lookupMessage('noBirdsFound', 'Your collection is ready to grow');
  }
  get noBirdsFoundHint(): string {
    return lookupMessage('noBirdsFoundHint', 'Your first bird visit will appear here soon.');
  }
  get noBluetoothPermissionContent(): string {
    return lookupMessage('noBluetoothPermissionContent', 'To scan and connect to nearby Bluetooth devices, enable the Bluetooth permission in Settings.');
  }
  get noBluetoothPermissionTitle(): string {
    return lookupMessage('noBluetoothPermissionTitle', 'Bluetooth Permission Denied');
  }
  get noCameraPermissionContent(): string {
    return lookupMessage('noCameraPermissionContent', 'We need access to your camera. Please go to Settings to enable it.');
  }
  get noCameraPermissionTitle(): string {
    return lookupMessage('noCameraPermissionTitle', 'Camera Permission Denied');
  }
  get noCloudEvents(): string {
    return lookupMessage('noCloudEvents', 'No Cloud Events This Day');
  }
  get noContent(): string {
    return lookupMessage('noContent', 'No Data');
  }
  get noDevice(): string {
    return lookupMessage('noDevice', 'Add a feeder and let every visit become a memory.');
  }
  get noDeviceFound(): string {
    return lookupMessage('noDeviceFound', 'No Device Found?');
  }
  get noEmailAppMessage(): string {
    return lookupMessage('noEmailAppMessage', 'No email application found. Please install an email app and try again.');
  }
  get noFindQRCode(): string {
    return lookupMessage('noFindQRCode', 'Not Found QR code?');
  }
  get noLocationPermissionContent(): string {
    return lookupMessage('noLocationPermissionContent', 'To scan and connect to nearby Bluetooth devices, enable the Location permission in Settings.');
  }
  get noLocationPermissionTitle(): string {
    return lookupMessage('noLocationPermissionTitle', 'Location Permission Denied');
  }
  get noMatchingTimeZonesFound(): string {
    return lookupMessage('noMatchingTimeZonesFound', 'No matching time zones found');
  }
  get noMicPermissionContent(): string {
    return lookupMessage('noMicPermissionContent', 'In order to activate the intercom function, we need to request the microphone permission. Please go to Settings to enable it.');
  }
  get noMicPermissionTitle(): string {
    return lookupMessage('noMicPermissionTitle', 'Microphone Permission Denied');
  }
  get noModifiableAttributes(): string {
    return lookupMessage('noModifiableAttributes', 'No modifiable attributes');
  }
  get noMoreText(): string {
    return lookupMessage('noMoreText', 'No more data');
  }
  get noMotionDetectionSettingsAvailable(): string {
    return lookupMessage('noMotionDetectionSettingsAvailable', 'No motion detection settings available');
  }
  get noMsg(): string {
    return lookupMessage('noMsg', 'No message yet');
  }
  get noNearbyDevicesPermissionContent(): string {
    return lookupMessage('noNearbyDevicesPermissionContent', 'To scan and connect to nearby Bluetooth devices, enable the Nearby Devices permission in Settings.');
  }
  get noNearbyDevicesPermissionTitle(): string {
    return lookupMessage('noNearbyDevicesPermissionTitle', 'Nearby Devices Permission Denied');
  }
  get noNewVersionFound(): string {
    return lookupMessage('noNewVersionFound', 'No new version found');
  }
  get noNewestNotes(): string {
    return lookupMessage('noNewestNotes', 'There are no new version notes.');
  }
  get noNotificationSettingsAvailable(): string {
    return lookupMessage('noNotificationSettingsAvailable', 'No notification settings available');
  }
  get noPhotosPermissionContent(): string {
    return lookupMessage('noPhotosPermissionContent', 'We need access to your photo library. Please go to Settings to enable it.');
  }
  get noPhotosPermissionContent1(): string {
    return lookupMessage('noPhotosPermissionContent1', 'We need access to your photo library. Please go to Settings to enable storage permission.');
  }
  get noPhotosPermissionTitle(): string {
    return lookupMessage('noPhotosPermissionTitle', 'Photos Permission Denied');
  }
  get noPowerSettingsAvailable(): string {
    return lookupMessage('noPowerSettingsAvailable', 'No power settings available');
  }
  get noRecordingSettingsAvailable(): string {
    return lookupMessage('noRecordingSettingsAvailable', 'No recording settings available');
  }
  get noSDCardEvents(): string {
    return lookupMessage('noSDCardEvents', 'No SD Card Events This Day');
  }
  get noSdCard(): string {
    return lookupMessage('noSdCard', 'No SD Card');
  }
  get noSdcardHint(): string {
    return lookupMessage('noSdcardHint', 'The memory card was not detected. Please insert the memory card to save the video clip locally.');
  }
  get noVideoAvailable(): string {
    return lookupMessage('noVideoAvailable', 'No video available');
  }
  get noVideoSettingsAvailable(): string {
    return lookupMessage('noVideoSettingsAvailable', 'No video settings available');
  }
  get normal(): string {
    return lookupMessage('normal', 'Normal');
  }
  get notAdminHint(): string {
    return lookupMessage('notAdminHint', 'You are not the device administrator, so this operation is not supported.');
  }
  get notCheckAgreeHint(): string {
    return lookupMessage('notCheckAgreeHint', 'Please read and agree to the Terms of Service and Privacy Policy before continuing.');
  }
  get notSameServer(): string {
    return lookupMessage('notSameServer', 'Device sharing requires both accounts to be in the same region.');
  }
  get notSameServerTitle(): string {
    return lookupMessage('notSameServerTitle', 'Unable to share');
  }
  get notSupport5GHint(): string {
    return lookupMessage('notSupport5GHint', 'This device supports only 2.4GHz Wi-Fi. Ensure that you select a 2.4GHz network.');
  }
  get notVisited(): string {
    return lookupMessage('notVisited', 'Not visited');
  }
  get notification(): string {
    return lookupMessage('notification', 'Notification');
  }
  get notificationPermissionDescription(): string {
    return lookupMessage('notificationPermissionDescription', 'Notification permission is required. Please enable or disable it in system settings.');
  }
  get notificationSettingsTip(): string {
    return lookupMessage('notificationSettingsTip', 'Notification settings help you customize how alarms are displayed and heard when security events are detected.');
  }
  get notificationSettingsTitle(): string {
    return lookupMessage('notificationSettingsTitle', 'Notification Settings');
  }
  get offline(): string {
    return lookupMessage('offline', 'Offline');
  }
  get ok(): string {
    return lookupMessage('ok', 'OK');
  }
  get oldPassword(): string {
    return lookupMessage('oldPassword', 'Old password');
  }
  get oneMinute(): string {
    return lookupMessage('oneMinute', '1 minute');
  }
  get oneMinuteAgo(): string {
    return lookupMessage('oneMinuteAgo', '1 minute ago');
  }
  get online(): string {
    return lookupMessage('online', 'Online');
  }
  get open(): string {
    return lookupMessage('open', 'Open');
  }
  get openAlarmHint(): string {
    return lookupMessage('openAlarmHint', 'After the alarm is activated, the camera will emit an alarm sound.');
  }
  get openAskAiFailed(): string {
    return lookupMessage('openAskAiFailed', 'Ask AI failed');
  }
  get openBluetoothHint1(): string {
    return lookupMessage('openBluetoothHint1', 'Turn on Bluetooth');
  }
  get openBluetoothHint2(): string {
    return lookupMessage('openBluetoothHint2', "Turn on your phone's Bluetooth and allow access for the app.");
  }
  get openBluetoothHint3(): string {
    return lookupMessage('openBluetoothHint3', "(Note: Don't turn Bluetooth off until the setup is complete to ensure a stable connection.)");
  }
  get openBluetoothHint4(): string {
    return lookupMessage('openBluetoothHint4', 'Bluetooth is on!');
  }
  get openDetail(): string {
    return lookupMessage('openDetail', 'Open Detail');
  }
  get openDevice(): string {
    return lookupMessage('openDevice', 'Power On');
  }
  get openDeviceHint1(): string {
    return lookupMessage('openDeviceHint1', 'Power On Your Device');
  }
  get openDeviceHint2(): string {
    return lookupMessage('openDeviceHint2', 'Press and hold the ');
  }
  get openDeviceHint3(): string {
    return lookupMessage('openDeviceHint3', 'Power button for 5 seconds.');
  }
  get openDeviceHint4(): string {
    return lookupMessage('openDeviceHint4', 'Release the button when the blue indicator light flashes or you hear a startup sound.');
  }
  get openDeviceHint5(): string {
    return lookupMessage('openDeviceHint5', 'Light is on!');
  }
  get openLocationServiceHint(): string {
    return lookupMessage('openLocationServiceHint', 'To discover and connect to nearby Bluetooth devices, please turn on your device’s location services.');
  }
  get openSettings(): string {
    return lookupMessage('openSettings', 'Open Settings');
  }
  get operationFailed(): string {
    return lookupMessage('operationFailed', 'Operation failed');
  }
  get operationNotSupportHint(): string {
    return lookupMessage('operationNotSupportHint', 'Please wait until live stream ready');
  }
  get other(): string {
    return lookupMessage('other', 'Other');
  }
  get otherSettings(): string {
    return lookupMessage('otherSettings', 'Other Settings');
  }
  get pairingFailedCheckFrequency(): string {
    return lookupMessage('pairingFailedCheckFrequency', 'Use 2.4 GHz Wi-Fi. 5 GHz is not supported yet.');
  }
  get pairingFailedCheckPairingMode(): string {
    return lookupMessage('pairingFailedCheckPairingMode', 'Camera is in pairing mode with the indicator blinking.');
  }
  get pairingFailedCheckPower(): string {
    return lookupMessage('pairingFailedCheckPower', 'Camera is charged or connected to power.');
  }
  get pairingFailedCheckWifi(): string {
    return lookupMessage('pairingFailedCheckWifi', 'Wi-Fi is working and your phone is online.');
  }
  get pairingFailedSubtitle(): string {
    return lookupMessage('pairingFailedSubtitle', 'Please check these before trying again.');
  }
  get pairingFailedTitle(): string {
    return lookupMessage('pairingFailedTitle', 'Pairing Failed');
  }
  get pairingFailedTryAgain(): string {
    return lookupMessage('pairingFailedTryAgain', 'Try Again');
  }
  get panTiltSettings(): string {
    return lookupMessage('panTiltSettings', 'Pan/Tilt Settings');
  }
  get parseDataFailed(): string {
    return lookupMessage('parseDataFailed', 'Failed to parse data');
  }
  get passwordAllowCharacters(): string {
    return lookupMessage('passwordAllowCharacters', 'Allowed characters: a-z, A-Z, 0-9, !@#$%^&*()_+-=[]{};:,.<>?');
  }
  get passwordRequirementsLine1(): string {
    return lookupMessage('passwordRequirementsLine1', 'Must include at least one uppercase letter and one lowercase letter.');
  }
  get passwordRequirementsLine2(): string {
    return lookupMessage('passwordRequirementsLine2', 'Must contain at least one numeric digit.');
  }
  get passwordRequirementsLine3(): string {
    return lookupMessage('passwordRequirementsLine3', 'Password length must be between 8 and 20 characters.');
  }
  get passwordRequirementsTitle(): string {
    return lookupMessage('passwordRequirementsTitle', 'Password Requirements');
  }
  get passwordRuleCharLabel(): string {
    return lookupMessage('passwordRuleCharLabel', 'Char: 8+');
  }
  get passwordRuleLowerLabel(): string {
    return lookupMessage('passwordRuleLowerLabel', 'Lower: Aa');
  }
  get passwordRuleLowercaseTip(): string {
    return lookupMessage('passwordRuleLowercaseTip', 'Add at least one lowercase letter');
  }
  get passwordRuleMinLengthTip(): string {
    return lookupMessage('passwordRuleMinLengthTip', 'Use 8 or more characters for your password');
  }
  get passwordRuleNumberLabel(): string {
    return lookupMessage('passwordRuleNumberLabel', 'No.: 123');
  }
  get passwordRuleNumberTip(): string {
    return lookupMessage('passwordRuleNumberTip', 'Add at least one number');
  }
  get passwordRuleUpperLabel(): string {
    return lookupMessage('passwordRuleUpperLabel', 'Upper: AA');
  }
  get passwordRuleUppercaseTip(): string {
    return lookupMessage('passwordRuleUppercaseTip', 'Add at least one uppercase letter');
  }
  get passwordStrengthMedium(): string {
    return lookupMessage('passwordStrengthMedium', 'Medium');
  }
  get passwordStrengthStrong(): string {
    return lookupMessage('passwordStrengthStrong', 'Strong');
  }
  get passwordStrengthWeak(): string {
    return lookupMessage('passwordStrengthWeak', 'Weak');
  }
  get pending(): string {
    return lookupMessage('pending', 'Pending...');
  }
  get permissionManagerCameraDescription(): string {
    return lookupMessage('permissionManagerCameraDescription', 'For functions such as scanning QR codes');
  }
  get permissionManagerLocationDescription(): string {
    return lookupMessage('permissionManagerLocationDescription', 'Used to search nearby available devices, obtain Wi-Fi information, fast connection devices and other functions');
  }
  get permissionManagerMicrophoneDescription(): string {
    return lookupMessage('permissionManagerMicrophoneDescription', 'For two-way intercom and other functions');
  }
  get permissionManagerNotificationDescription(): string {
    return lookupMessage('permissionManagerNotificationDescription', 'Notification messages for receiving equipment, system messages, etc.');
  }
  get permissionRequired(): string {
    return lookupMessage('permissionRequired', 'Permission Required');
  }
  get permissionRequiredDescription(): string {
    return lookupMessage('permissionRequiredDescription', 'This permission is required for app functionality. Please configure it in system settings.');
  }
  get personalInfoBindSocial(): string {
    return lookupMessage('personalInfoBindSocial', 'Link Social Accounts');
  }
  get personalInfoDeleteAccount(): string {
    return lookupMessage('personalInfoDeleteAccount', 'Delete Account');
  }
  get personalInfoEmail(): string {
    return lookupMessage('personalInfoEmail', 'Email');
  }
  get personalInfoFaceSignin(): string {
    return lookupMessage('personalInfoFaceSignin', 'Face Sign-in');
  }
  get personalInfoName(): string {
    return lookupMessage('personalInfoName', 'Name');
  }
  get personalInfoProfilePhoto(): string {
    return lookupMessage('personalInfoProfilePhoto', 'Profile Photo');
  }
  get personalInfoResetPassword(): string {
    return lookupMessage('personalInfoResetPassword', 'Reset Password');
  }
  get personalInfoSignOut(): string {
    return lookupMessage('personalInfoSignOut', 'Sign Out');
  }
  get personalInfoSignOutConfirmMessage(): string {
    return lookupMessage('personalInfoSignOutConfirmMessage', 'Are you sure you want to sign out?');
  }
  get personalInfoTitle(): string {
    return lookupMessage('personalInfoTitle', 'Personal Information');
  }
  get photoLibrary(): string {
    return lookupMessage('photoLibrary', 'Photo library');
  }
  get mediaPickerBrowse(): string {
    return lookupMessage('mediaPickerBrowse', 'Browse files');
  }
  get mediaPickerEmpty(): string {
    return lookupMessage('mediaPickerEmpty', 'No photos or videos yet');
  }
  get photoLibrarySub(): string {
    return lookupMessage('photoLibrarySub', 'Choose from your gallery');
  }
  get pleaseCheckYourEmailResetPswd(): string {
    return lookupMessage('pleaseCheckYourEmailResetPswd', 'Please check your email for the verification code and enter it here to continue with the reset password.');
  }
  get pleaseEnterTheCompleteVerificationCode(): string {
    return lookupMessage('pleaseEnterTheCompleteVerificationCode', 'Please enter the complete verification code');
  }
  get pleaseEnterValidEmail(): string {
    return lookupMessage('pleaseEnterValidEmail', 'Please enter a valid email address');
  }
  get pleaseInsertSdCard(): string {
    return lookupMessage('pleaseInsertSdCard', 'Please insert an SD card to manage storage settings.');
  }
  get powerButtonBlueLightHelp(): string {
    return lookupMessage('powerButtonBlueLightHelp', 'What should I do if the blue indicator does not turn on after holding the power button?');
  }
  get powerOnHint(): string {
    return lookupMessage('powerOnHint', 'Before proceeding, verify that you hear a sound from the device or see its light flashing.');
  }
  get powerSettings(): string {
    return lookupMessage('powerSettings', 'Power Settings');
  }
  get powerSettingsSub(): string {
    return lookupMessage('powerSettingsSub', 'Automatically start after connecting power');
  }
  get preciseLocationRequired(): string {
    return lookupMessage('preciseLocationRequired', 'To automatically detect your Wi-Fi network name, please enable Precise Location in Settings → Privacy → Location Services → Avelune.');
  }
  get preciseLocationRequiredBeforeIOS16(): string {
    return lookupMessage('preciseLocationRequiredBeforeIOS16', 'To automatically detect your Wi-Fi network name, please enable Precise Location in Settings → Privacy → Location Services → Avelune.');
  }
  get pressAndHold(): string {
    return lookupMessage('pressAndHold', 'Hold to talk');
  }
  get privacyPolicy(): string {
    return lookupMessage('privacyPolicy', 'Privacy Policy');
  }
  get profilePhoto(): string {
    return lookupMessage('profilePhoto', 'Profile Photo');
  }
  get progress(): string {
    return lookupMessage('progress', 'Progress');
  }
  get pwdEmptyHint(): string {
    return lookupMessage('pwdEmptyHint', 'Password cannot be empty');
  }
  get pwdIsDifferent(): string {
    return lookupMessage('pwdIsDifferent', 'The password does not match the confirmation password. Please check and re-enter.');
  }
  get pwdIsEmpty(): string {
    return lookupMessage('pwdIsEmpty', 'Please enter your password');
  }
  get pwdLengthError(): string {
    return lookupMessage('pwdLengthError', 'Password must be at least 8 characters long');
  }
  get pwdTooLongError(): string {
    return lookupMessage('pwdTooLongError', 'Password must be at most 20 characters long');
  }
  get pwdTooShort(): string {
    return lookupMessage('pwdTooShort', 'Password (8+ characters)');
  }
  get qrCodeAddDeviceHint1(): string {
    return lookupMessage('qrCodeAddDeviceHint1', 'Let your device scan this QR code. Keep the phone about ');
  }
  get qrCodeAddDeviceHint2(): string {
    return lookupMessage('qrCodeAddDeviceHint2', '5–8 inches (12–20 cm)');
  }
  get qrCodeAddDeviceHint3(): string {
    return lookupMessage('qrCodeAddDeviceHint3', ' from the lens.');
  }
  get qrCodeGenerateFailed(): string {
    return lookupMessage('qrCodeGenerateFailed', 'QR code loading failed.');
  }
  get qrCodeGenerateHint1(): string {
    return lookupMessage('qrCodeGenerateHint1', 'Have your family open Avelune and scan this QR code to add the shared device.');
  }
  get qrCodeGenerateHint2(): string {
    return lookupMessage('qrCodeGenerateHint2', "Download Avelune and sign in → Tap “+” → Select “Add Friend's Avelune” → Scan");
  }
  get qrCodeGenerating(): string {
    return lookupMessage('qrCodeGenerating', 'QR code is being generated');
  }
  get qrCodeShare(): string {
    return lookupMessage('qrCodeShare', 'Share via QR Code');
  }
  get rare(): string {
    return lookupMessage('rare', 'Rare');
  }
  get reEnterNewPwd(): string {
    return lookupMessage('reEnterNewPwd', 'Re-enter new password');
  }
  get realTimeAttributes(): string {
    return lookupMessage('realTimeAttributes', 'Real-time Attributes');
  }
  get rebindDeviceHint1(): string {
    return lookupMessage('rebindDeviceHint1', 'Reset the Device');
  }
  get rebindDeviceHint2(): string {
    return lookupMessage('rebindDeviceHint2', 'Quickly press the power button twice. A beep will sound.');
  }
  get rebindDeviceHint3(): string {
    return lookupMessage('rebindDeviceHint3', 'Beep heard!');
  }
  get receive(): string {
    return lookupMessage('receive', 'Receive');
  }
  get receivedDevice(): string {
    return lookupMessage('receivedDevice', ' shared a device with you.');
  }
  get reconnect(): string {
    return lookupMessage('reconnect', 'Retry');
  }
  get recordingResolution(): string {
    return lookupMessage('recordingResolution', 'Recording Resolution');
  }
  get recordingSettings(): string {
    return lookupMessage('recordingSettings', 'Recording settings');
  }
  get refreshCompleteText(): string {
    return lookupMessage('refreshCompleteText', 'Refresh complete');
  }
  get refreshFailedText(): string {
    return lookupMessage('refreshFailedText', 'Refresh failed');
  }
  get refuse(): string {
    return lookupMessage('refuse', 'Refuse');
  }
  get region(): string {
    return lookupMessage('region', 'Region');
  }
  get regionLoadFailed(): string {
    return lookupMessage('regionLoadFailed', "Couldn't load regions. Tap to retry");
  }
  get regionSwitchChangeRegion(): string {
    return lookupMessage('regionSwitchChangeRegion', 'Change region');
  }
  get regionSwitchConfirmContinue(): string {
    return lookupMessage('regionSwitchConfirmContinue', 'Confirm');
  }
  get regionSwitchHint(): string {
    return lookupMessage('regionSwitchHint', 'Please make sure this is the correct region before continuing. Changing regions later may require creating a new account.');
  }
  get regionSwitchMessage(): string {
    return lookupMessage('regionSwitchMessage', 'Choose the service region where you will use this device. Your account, subscriptions, device bindings, and sharing are managed separately by region.');
  }
  get regionSwitchServiceRegion(): string {
    return lookupMessage('regionSwitchServiceRegion', 'Service region');
  }
  get regionSwitchTitle(): string {
    return lookupMessage('regionSwitchTitle', 'Confirm your service region');
  }
  get rejected(): string {
    return lookupMessage('rejected', 'Rejected');
  }
  get reload(): string {
    return lookupMessage('reload', 'Reload');
  }
  get rememberPassword(): string {
    return lookupMessage('rememberPassword', 'Remember password');
  }
  get reminderAreaCardDescription(): string {
    return lookupMessage('reminderAreaCardDescription', 'Get notified only when motion is detected inside a reminder area.');
  }
  get remove(): string {
    return lookupMessage('remove', 'Remove');
  }
  get removeDevice(): string {
    return lookupMessage('removeDevice', 'Remove device');
  }
  get removeDeviceFailed(): string {
    return lookupMessage('removeDeviceFailed', 'Remove device failed');
  }
  get removeDeviceTitle(): string {
    return lookupMessage('removeDeviceTitle', 'Are you sure you want to remove this device? This action cannot be undone.');
  }
  get replay(): string {
    return lookupMessage('replay', 'Replay');
  }
  get requestDeviceRefused(): string {
    return lookupMessage('requestDeviceRefused', 'Your device sharing request has been rejected by the other party');
  }
  get requestExpired(): string {
    return lookupMessage('requestExpired', 'Request expired');
  }
  get requestFailed(): string {
    return lookupMessage('requestFailed', 'Request failed');
  }
  get requestSharingDeviceHint(): string {
    return lookupMessage('requestSharingDeviceHint', 'The request for sharing the device has been initiated and is awaiting review by the administrator.');
  }
  get requestUseDevice(): string {
    return lookupMessage('requestUseDevice', ' applied to use the device.');
  }
  get resend(): string {
    return lookupMessage('resend', 'Resend');
  }
  get resendVerificationCode(): string {
    return lookupMessage('resendVerificationCode', 'Resend verification code');
  }
  /** Holds one "_": the caller puts its value in place of the first "_" (`fillPlaceholder`). */
  get resendVerificationCodeCountdown(): string {
    return lookupMessage('resendVerificationCodeCountdown', 'Resend verification code (_s)');
  }
  get resetPassword(): string {
    return lookupMessage('resetPassword', 'Reset Password');
  }
  get resetPasswordConfirmMismatch(): string {
    return lookupMessage('resetPasswordConfirmMismatch', 'The confirm password does not match the new password.');
  }
  get resetPasswordConfirmRequired(): string {
    return lookupMessage('resetPasswordConfirmRequired', 'Please confirm your new password.');
  }
  get resetPasswordHelp(): string {
    return lookupMessage('resetPasswordHelp', 'How to change my new password to meet the requirements?');
  }
  get resetPasswordNewInvalid(): string {
    return lookupMessage('resetPasswordNewInvalid', 'New password does not meet the requirements.');
  }
  get resetPasswordNewRequired(): string {
    return lookupMessage('resetPasswordNewRequired', 'Please enter a new password.');
  }
  get resetPasswordOldRequired(): string {
    return lookupMessage('resetPasswordOldRequired', 'Please enter your current password.');
  }
  get resetPasswordOldTooShort(): string {
    return lookupMessage('resetPasswordOldTooShort', 'Old password must be at least 8 characters.');
  }
  get resolutionUpdateFailed(): string {
    return lookupMessage('resolutionUpdateFailed', 'Resolution update failed: ');
  }
  get resolutionUpdatedSuccess(): string {
    return lookupMessage('resolutionUpdatedSuccess', 'Resolution updated successfully');
  }
  get restartDevice(): string {
    return lookupMessage('restartDevice', 'Restart Device');
  }
  get reviewToIdentify(): string {
    return lookupMessage('reviewToIdentify', 'Review to identify');
  }
  get rotateImage(): string {
    return lookupMessage('rotateImage', 'Rotate Image');
  }
  get rotateImage180(): string {
    return lookupMessage('rotateImage180', 'Rotate Image 180°');
  }
  get rotateImageMotionSensitivityHint(): string {
    return lookupMessage('rotateImageMotionSensitivityHint', 'If you turn on the "Rotate image" feature, the motion sensitivity may be affected.');
  }
  get saturday(): string {
    return lookupMessage('saturday', 'SAT');
  }
  get saveInAlbum(): string {
    return lookupMessage('saveInAlbum', 'Save to Photos');
  }
  get saveInAlbumFailed(): string {
    return lookupMessage('saveInAlbumFailed', 'Failed to save to the system album.');
  }
  get saveInAlbumSuccess(): string {
    return lookupMessage('saveInAlbumSuccess', 'Saved to the system album.');
  }
  get saveSettings(): string {
    return lookupMessage('saveSettings', 'Save Settings');
  }
  get scanDeviceQrCodeHint1(): string {
    return lookupMessage('scanDeviceQrCodeHint1', 'On Device');
  }
  get scanDeviceQrCodeHint2(): string {
    return lookupMessage('scanDeviceQrCodeHint2', 'Use the camera of the mobile phone to\nscan the QR code on the device.');
  }
  get scanDeviceQrCodeHint3(): string {
    return lookupMessage('scanDeviceQrCodeHint3', 'Enter device ID manually');
  }
  get scanFriendQr(): string {
    return lookupMessage('scanFriendQr', "Add Friend's Avelune");
  }
  get scanFriendQrCodePairingFailedHelp(): string {
    return lookupMessage('scanFriendQrCodePairingFailedHelp', "What should I do if adding a device from a friend's QR code fails?");
  }
  get scanQrCode(): string {
    return lookupMessage('scanQrCode', 'Scan QR Code');
  }
  get scanQrCodeHint(): string {
    return lookupMessage('scanQrCodeHint', 'Scan the QR code shared by another Avelune user to continue.');
  }
  get scanQrCodeHint1(): string {
    return lookupMessage('scanQrCodeHint1', 'Sharing from friends');
  }
  get scanQrCodeHint2(): string {
    return lookupMessage('scanQrCodeHint2', 'Use the camera of the mobile phone to\nscan the QR code shared by friends.');
  }
  get scanQrCodeHint3(): string {
    return lookupMessage('scanQrCodeHint3', 'Upload from the album');
  }
  get scanToAddDevice(): string {
    return lookupMessage('scanToAddDevice', 'Add My Avelune');
  }
  get scanningQrCodeOnDeviceKeepsFailing(): string {
    return lookupMessage('scanningQrCodeOnDeviceKeepsFailing', 'What should I do if scanning the QR code on the device keeps failing?');
  }
  get scheduledSleep(): string {
    return lookupMessage('scheduledSleep', 'Scheduled Sleep');
  }
  get sdCard(): string {
    return lookupMessage('sdCard', 'SD Card');
  }
  get sdCardCapacitySyncing(): string {
    return lookupMessage('sdCardCapacitySyncing', 'SD card capacity is still syncing. Please wait a moment.');
  }
  get sdCardCooldownDurationUpdateFailed(): string {
    return lookupMessage('sdCardCooldownDurationUpdateFailed', 'SD card cooldown duration update failed: ');
  }
  get sdCardCooldownDurationUpdatedSuccess(): string {
    return lookupMessage('sdCardCooldownDurationUpdatedSuccess', 'SD card cooldown duration updated successfully');
  }
  get sdCardDescription(): string {
    return lookupMessage('sdCardDescription', 'SD card video will end recording after motion stops, the maximum duration is the length you choose.');
  }
  get sdCardFormatting(): string {
    return lookupMessage('sdCardFormatting', 'The SD card is currently being formatted');
  }
  get sdCardManagement(): string {
    return lookupMessage('sdCardManagement', 'SD Card Management');
  }
  get sdCardManagementTitle(): string {
    return lookupMessage('sdCardManagementTitle', 'SD Card Management');
  }
  get sdCardRecordingMode(): string {
    return lookupMessage('sdCardRecordingMode', 'SD Card Recording Mode');
  }
  get sdCardRecordingModeUpdatedSuccess(): string {
    return lookupMessage('sdCardRecordingModeUpdatedSuccess', 'SD card recording mode updated successfully');
  }
  get sdCardStorageLength(): string {
    return lookupMessage('sdCardStorageLength', 'SD Card Storage Length');
  }
  get sdCardStorageLengthUpdateFailed(): string {
    return lookupMessage('sdCardStorageLengthUpdateFailed', 'SD card storage length update failed: ');
  }
  get sdCardStorageLengthUpdatedSuccess(): string {
    return lookupMessage('sdCardStorageLengthUpdatedSuccess', 'SD card storage length updated successfully');
  }
  get sdCardStorageShootingInterval(): string {
    return lookupMessage('sdCardStorageShootingInterval', 'SD Card Storage Shooting Interval');
  }
  get searchTimeZonesHint(): string {
    return lookupMessage('searchTimeZonesHint', 'Search time zones...');
  }
  get selectDeviceType(): string {
    return lookupMessage('selectDeviceType', 'Select Device Type');
  }
  get selectEvent(): string {
    return lookupMessage('selectEvent', 'Select Event');
  }
  /** Holds one "_": the caller puts its value in place of the first "_" (`fillPlaceholder`). */
  get selectItems(): string {
    return lookupMessage('selectItems', 'Select _ items');
  }
  get selectOption(): string {
    return lookupMessage('selectOption', 'Select an option');
  }
  get selectPicSource(): string {
    return lookupMessage('selectPicSource', 'Select pictures source');
  }
  get selectPicSourceSub(): string {
    return lookupMessage('selectPicSourceSub', 'Select a source for your picture');
  }
  get selectRegionPagePrivacyHint(): string {
    return lookupMessage('selectRegionPagePrivacyHint', 'We will store and manage your information in accordance with the data privacy laws of your country. Please make sure to select the same region as your device to avoid being unable to use the device.');
  }
  get selectRegionPageSearchHint(): string {
    return lookupMessage('selectRegionPageSearchHint', 'Enter or select country');
  }
  get selectRegionPageTitle(): string {
    return lookupMessage('selectRegionPageTitle', 'Choose Region');
  }
  get selectShareSpeed(): string {
    return lookupMessage('selectShareSpeed', 'Select Playback Speed');
  }
  get selectTimezonePageTitle(): string {
    return lookupMessage('selectTimezonePageTitle', 'Select Timezone');
  }
  get selectWifiHint1(): string {
    return lookupMessage('selectWifiHint1', 'Wifi Setup');
  }
  get selectWifiHint2(): string {
    return lookupMessage('selectWifiHint2', 'Select a ');
  }
  get selectWifiHint3(): string {
    return lookupMessage('selectWifiHint3', '2.4GHz Wifi ');
  }
  get selectWifiHint4(): string {
    return lookupMessage('selectWifiHint4', 'network and enter the network password.');
  }
  get selectWifiHint5(): string {
    return lookupMessage('selectWifiHint5', 'This device is not compatible with 5GHz Wifi.');
  }
  get selectWifiHint6(): string {
    return lookupMessage('selectWifiHint6', 'Wifi credentials verified!');
  }
  get send(): string {
    return lookupMessage('send', 'Send');
  }
  get sendCode(): string {
    return lookupMessage('sendCode', 'Send Code');
  }
  get sensitivity(): string {
    return lookupMessage('sensitivity', 'Sensitivity');
  }
  get sensitivityHigh(): string {
    return lookupMessage('sensitivityHigh', 'High');
  }
  get sensitivityLow(): string {
    return lookupMessage('sensitivityLow', 'Low');
  }
  get sensitivityMedium(): string {
    return lookupMessage('sensitivityMedium', 'Medium');
  }
  get sensitivityUpdateFailed(): string {
    return lookupMessage('sensitivityUpdateFailed', 'Sensitivity update failed: ');
  }
  get sensitivityUpdatedSuccessfully(): string {
    return lookupMessage('sensitivityUpdatedSuccessfully', 'Sensitivity updated successfully');
  }
  get setDeviceNameFailed(): string {
    return lookupMessage('setDeviceNameFailed', 'Failed to set the device name.');
  }
  get setPasswordButton(): string {
    return lookupMessage('setPasswordButton', 'Send verification code');
  }
  get setPasswordHelp(): string {
    return lookupMessage('setPasswordHelp', 'What are the password requirements when creating an account?');
  }
  get setPasswordHint(): string {
    return lookupMessage('setPasswordHint', 'Enter your password');
  }
  get setPasswordHintRepeat(): string {
    return lookupMessage('setPasswordHintRepeat', 'Confirm your password');
  }
  get setPasswordTipPrefix(): string {
    return lookupMessage('setPasswordTipPrefix', 'Please create ');
  }
  get setPasswordTipSuffix(): string {
    return lookupMessage('setPasswordTipSuffix', ' password to sign up.');
  }
  get setting(): string {
    return lookupMessage('setting', 'Me');
  }
  get settingAboutAvelune(): string {
    return lookupMessage('settingAboutAvelune', 'About Avelune');
  }
  get settingHelpCenter(): string {
    return lookupMessage('settingHelpCenter', 'Help Center');
  }
  get settingUpdateFailed(): string {
    return lookupMessage('settingUpdateFailed', 'Setting update failed: ');
  }
  get settingUpdatedSuccess(): string {
    return lookupMessage('settingUpdatedSuccess', 'Setting updated successfully');
  }
  get settingUpdatedSuccessfully(): string {
    return lookupMessage('settingUpdatedSuccessfully', 'Setting updated successfully');
  }
  get settingsUpdateFailed(): string {
    return lookupMessage('settingsUpdateFailed', 'Settings update failed: ');
  }
  get settingsUpdateSuccess(): string {
    return lookupMessage('settingsUpdateSuccess', 'Settings updated successfully');
  }
  get settingsUpdatedSuccess(): string {
    return lookupMessage('settingsUpdatedSuccess', 'Settings updated successfully');
  }
  get settingsUpdatedSuccessfully(): string {
    return lookupMessage('settingsUpdatedSuccessfully', 'Settings updated successfully');
  }
  get share(): string {
    return lookupMessage('share', 'Share');
  }
  get shareDevice(): string {
    return lookupMessage('shareDevice', 'Share Feeder');
  }
  get shareDeviceHint1(): string {
    return lookupMessage('shareDeviceHint1', 'Share your feeder with family & friends');
  }
  get shareDeviceHint2(): string {
    return lookupMessage('shareDeviceHint2', 'Ask them to install Avelune and create an account to receive your invite.');
  }
  get shareFailed(): string {
    return lookupMessage('shareFailed', 'Sharing failed. Please check your internet connection and try again.');
  }
  get shareID(): string {
    return lookupMessage('shareID', 'User ID');
  }
  get shareIdCopySuccess(): string {
    return lookupMessage('shareIdCopySuccess', 'User ID copied to clipboard');
  }
  get shareManagement(): string {
    return lookupMessage('shareManagement', 'Manage Sharing');
  }
  get shareSpeedNormalDesc(): string {
    return lookupMessage('shareSpeedNormalDesc', 'Normal speed · With sound');
  }
  get shareSpeedSlow2xDesc(): string {
    return lookupMessage('shareSpeedSlow2xDesc', '2x slow motion · No sound');
  }
  get shareSpeedSlow4xDesc(): string {
    return lookupMessage('shareSpeedSlow4xDesc', '4x slow motion · No sound');
  }
  get shareSpeedSlow8xDesc(): string {
    return lookupMessage('shareSpeedSlow8xDesc', '8x slow motion · No sound');
  }
  get shareSuccessHint(): string {
    return lookupMessage('shareSuccessHint', 'Please wait for the recipient to accept your share invitation. After they accept, you still need to confirm the sharing on your side to complete the process.');
  }
  get shareToYourSelfHint(): string {
    return lookupMessage('shareToYourSelfHint', 'This device already belongs to the current account and does not need to be shared again.');
  }
  /** Holds one "_": the caller puts its value in place of the first "_" (`fillPlaceholder`). */
  get sharedFrom(): string {
    return lookupMessage('sharedFrom', 'Shared from _');
  }
  get sharing(): string {
    return lookupMessage('sharing', 'Sharing');
  }
  get showFloatBtn(): string {
    return lookupMessage('showFloatBtn', 'Home Floating Button');
  }
  get showPassword(): string {
    return lookupMessage('showPassword', 'Show password');
  }
  get signInWithApple(): string {
    return lookupMessage('signInWithApple', 'Sign in with Apple');
  }
  get signUp(): string {
    return lookupMessage('signUp', 'Sign up');
  }
  get signalDetectHint1(): string {
    return lookupMessage('signalDetectHint1', 'Installation Guide');
  }
  get signalDetectHint2(): string {
    return lookupMessage('signalDetectHint2', 'Place both your bird feeder camera and smartphone at the intended installation spot, and tap "Next" to run a network diagnostic.');
  }
  get signalDetectHint2_tl58s(): string {
    return lookupMessage('signalDetectHint2_tl58s', 'Place both your smart birdbath camera and smartphone at the intended installation spot, and tap "Next" to run a network diagnostic.');
  }
  get signalDetectHint3(): string {
    return lookupMessage('signalDetectHint3', 'WIFI signal strength');
  }
  get signalStrengthHint1(): string {
    return lookupMessage('signalStrengthHint1', 'Weak signal detected. For optimal performance, install the camera closer to your router.\n');
  }
  get signalStrengthHint2(): string {
    return lookupMessage('signalStrengthHint2', 'Current Place is ok, you can install the camera.');
  }
  get signalStrengthHint3(): string {
    return lookupMessage('signalStrengthHint3', 'Good position. Your camera can be installed here.');
  }
  get skippedHint(): string {
    return lookupMessage('skippedHint', 'Skipped');
  }
  get sleepEndTime(): string {
    return lookupMessage('sleepEndTime', 'Sleep End Time');
  }
  get sleepFrom(): string {
    return lookupMessage('sleepFrom', 'From');
  }
  get sleepPeriod(): string {
    return lookupMessage('sleepPeriod', 'Sleep Period');
  }
  get sleepPlanDeletedSuccessfully(): string {
    return lookupMessage('sleepPlanDeletedSuccessfully', 'Sleep plan deleted successfully');
  }
  get sleepPlanSavedSuccessfully(): string {
    return lookupMessage('sleepPlanSavedSuccessfully', 'Sleep plan saved successfully');
  }
  get sleepSchedule(): string {
    return lookupMessage('sleepSchedule', 'Sleep Schedule');
  }
  get sleepScheduleWeekdayRequiredContent(): string {
    return lookupMessage('sleepScheduleWeekdayRequiredContent', 'You have set a sleep time. Please select at least one day before saving.');
  }
  get sleepStartTime(): string {
    return lookupMessage('sleepStartTime', 'Sleep Start Time');
  }
  get sleepTo(): string {
    return lookupMessage('sleepTo', 'To');
  }
  get slowMotion60Fps(): string {
    return lookupMessage('slowMotion60Fps', 'Slow motion (60 fps)');
  }
  get slowMotionBadge(): string {
    return lookupMessage('slowMotionBadge', 'Slow motion');
  }
  get sn(): string {
    return lookupMessage('sn', 'SN');
  }
  get sound(): string {
    return lookupMessage('sound', 'Sound');
  }
  get speakerVolume(): string {
    return lookupMessage('speakerVolume', 'Speaker volume');
  }
  get speciesRecognizedButton(): string {
    return lookupMessage('speciesRecognizedButton', 'View Collection');
  }
  get speciesRecognizedHeader(): string {
    return lookupMessage('speciesRecognizedHeader', 'RECOGNIZED SPECIES');
  }
  get speciesRecognizedSavedHint(): string {
    return lookupMessage('speciesRecognizedSavedHint', 'New species are automatically saved to your\ncollection.');
  }
  get speciesRecognizedTitle(): string {
    return lookupMessage('speciesRecognizedTitle', 'New Species Recognized');
  }
  get speciesUnit(): string {
    return lookupMessage('speciesUnit', 'SPECIES');
  }
  get speed(): string {
    return lookupMessage('speed', 'Speed');
  }
  get startRecordFailed(): string {
    return lookupMessage('startRecordFailed', 'Start recording failed');
  }
  get startTimeCannotBeSameAsEndTime(): string {
    return lookupMessage('startTimeCannotBeSameAsEndTime', 'Start time cannot be the same as end time');
  }
  get status(): string {
    return lookupMessage('status', 'Status');
  }
  get statusOff(): string {
    return lookupMessage('statusOff', 'Off');
  }
  get statusOn(): string {
    return lookupMessage('statusOn', 'On');
  }
  get steps(): string {
    return lookupMessage('steps', 'Steps:');
  }
  get stopRecordFailed(): string {
    return lookupMessage('stopRecordFailed', 'Stop recording failed');
  }
  get strong(): string {
    return lookupMessage('strong', 'Strong');
  }
  get sunday(): string {
    return lookupMessage('sunday', 'SUN');
  }
  get support(): string {
    return lookupMessage('support', 'Support');
  }
  get switchLanguage(): string {
    return lookupMessage('switchLanguage', 'Switch Language');
  }
  /** Holds one "_": the caller puts its value in place of the first "_" (`fillPlaceholder`). */
  get switchLanguageContent(): string {
    return lookupMessage('switchLanguageContent', 'Switch App language to _');
  }
  get takePicture(): string {
    return lookupMessage('takePicture', 'Take a picture');
  }
  get takePictureSub(): string {
    return lookupMessage('takePictureSub', 'Use your camera now');
  }
  get tapAddButtonToAddZone(): string {
    return lookupMessage('tapAddButtonToAddZone', 'Tap + to add a new zone');
  }
  get tenMinutes(): string {
    return lookupMessage('tenMinutes', '10 minutes');
  }
  get tenSeconds(): string {
    return lookupMessage('tenSeconds', '10 seconds');
  }
  get termsAndPolicies(): string {
    return lookupMessage('termsAndPolicies', 'Legal & Privacy');
  }
  get termsOfService(): string {
    return lookupMessage('termsOfService', 'Terms of Service');
  }
  get thirtyMinutes(): string {
    return lookupMessage('thirtyMinutes', '30 minutes');
  }
  get thirtySeconds(): string {
    return lookupMessage('thirtySeconds', '30 seconds');
  }
  get thisWeek(): string {
    return lookupMessage('thisWeek', 'This week');
  }
  get threeMinutes(): string {
    return lookupMessage('threeMinutes', '3 minutes');
  }
  get thursday(): string {
    return lookupMessage('thursday', 'THU');
  }
  get timeSettings(): string {
    return lookupMessage('timeSettings', 'Time Settings');
  }
  get timezoneChangeBlockedBySleepPlan(): string {
    return lookupMessage('timezoneChangeBlockedBySleepPlan', 'The device has a sleep schedule set. Changing the timezone may affect the sleep time. Please delete the sleep schedule first before trying to change the timezone.');
  }
  get timezoneUpdatedSuccessfully(): string {
    return lookupMessage('timezoneUpdatedSuccessfully', 'Timezone updated successfully');
  }
  get title(): string {
    return lookupMessage('title', 'Avelune');
  }
  get today(): string {
    return lookupMessage('today', 'Today');
  }
  get tryAgain(): string {
    return lookupMessage('tryAgain', 'Try again');
  }
  get tuesday(): string {
    return lookupMessage('tuesday', 'TUE');
  }
  get turnOn(): string {
    return lookupMessage('turnOn', 'Turn On');
  }
  get twentyMinutes(): string {
    return lookupMessage('twentyMinutes', '20 minutes');
  }
  get unableAccessGoogle(): string {
    return lookupMessage('unableAccessGoogle', 'Unable to access Google services. Please check your network.');
  }
  get unbind(): string {
    return lookupMessage('unbind', 'Unbind');
  }
  get unbindDevice(): string {
    return lookupMessage('unbindDevice', 'Unbind device');
  }
  get unbindDeviceTitle(): string {
    return lookupMessage('unbindDeviceTitle', 'Are you sure you want to unbind this device? This action cannot be undone.');
  }
  get unknow(): string {
    return lookupMessage('unknow', 'Unknown');
  }
  get unknown(): string {
    return lookupMessage('unknown', 'Unknown');
  }
  get unknownTime(): string {
    return lookupMessage('unknownTime', 'Unknown time');
  }
  get unknownVisits(): string {
    return lookupMessage('unknownVisits', 'All Visits');
  }
  get unnamedZone(): string {
    return lookupMessage('unnamedZone', 'Unnamed Zone');
  }
  get update(): string {
    return lookupMessage('update', 'Update');
  }
  get updateContent(): string {
    return lookupMessage('updateContent', 'Update content');
  }
  get updateFirmwareHint(): string {
    return lookupMessage('updateFirmwareHint', "Don't power off during the update process");
  }
  get updateSuccessfully(): string {
    return lookupMessage('updateSuccessfully', 'Updated successfully!');
  }
  get upgradeNewVersion(): string {
    return lookupMessage('upgradeNewVersion', 'Upgrade New Version');
  }
  get upgradeNow(): string {
    return lookupMessage('upgradeNow', 'Upgrade now');
  }
  get upgrading(): string {
    return lookupMessage('upgrading', 'Upgrading');
  }
  get upgradingHint(): string {
    return lookupMessage('upgradingHint', 'Firmware upgrade in progress. Please wait patiently.');
  }
  get uploadAvator(): string {
    return lookupMessage('uploadAvator', 'Upload avatar');
  }
  get uploadAvatorHint(): string {
    return lookupMessage('uploadAvatorHint', 'Tip: Some professionally formatted photos are automatically converted to standard images, which may reduce the file size.');
  }
  get useTerms(): string {
    return lookupMessage('useTerms', 'Terms of Use');
  }
  get useful(): string {
    return lookupMessage('useful', 'Useful');
  }
  get useless(): string {
    return lookupMessage('useless', 'Not Useful');
  }
  get verificationCode(): string {
    return lookupMessage('verificationCode', 'Verification code');
  }
  get verificationCodeSentSuccessfully(): string {
    return lookupMessage('verificationCodeSentSuccessfully', 'The verification code has been sent successfully. Please check your email.');
  }
  get verifyEmailContinue(): string {
    return lookupMessage('verifyEmailContinue', 'Verify email and continue');
  }
  /** Holds one "_": the caller puts its value in place of the first "_" (`fillPlaceholder`). */
  get verifyEmailMessage(): string {
    return lookupMessage('verifyEmailMessage', 'Enter the 6-digit code sent to _.');
  }
  get verifyEmailTitle(): string {
    return lookupMessage('verifyEmailTitle', 'Verify your email');
  }
  get veryWeak(): string {
    return lookupMessage('veryWeak', 'Very Weak');
  }
  get videoAudioRecording(): string {
    return lookupMessage('videoAudioRecording', 'Video Audio Recording');
  }
  get videoProcessing(): string {
    return lookupMessage('videoProcessing', 'Processing');
  }
  get videoSettings(): string {
    return lookupMessage('videoSettings', 'Video settings');
  }
  get viewArea(): string {
    return lookupMessage('viewArea', 'View Area');
  }
  get visitedOneTime(): string {
    return lookupMessage('visitedOneTime', 'Visited 1 time');
  }
  /** Holds one "_": the caller puts its value in place of the first "_" (`fillPlaceholder`). */
  get visitedTimes(): string {
    return lookupMessage('visitedTimes', 'Visited _ times');
  }
  get voiceVolume(): string {
    return lookupMessage('voiceVolume', 'Voice Volume');
  }
  get warning(): string {
    return lookupMessage('warning', 'Warning');
  }
  get weak(): string {
    return lookupMessage('weak', 'Weak');
  }
  get wednesday(): string {
    return lookupMessage('wednesday', 'WED');
  }
  get weekdayFriday(): string {
    return lookupMessage('weekdayFriday', 'F');
  }
  get weekdayMonday(): string {
    return lookupMessage('weekdayMonday', 'M');
  }
  get weekdaySaturday(): string {
    return lookupMessage('weekdaySaturday', 'S');
  }
  get weekdaySunday(): string {
    return lookupMessage('weekdaySunday', 'S');
  }
  get weekdayThursday(): string {
    return lookupMessage('weekdayThursday', 'T');
  }
  get weekdayTuesday(): string {
    return lookupMessage('weekdayTuesday', 'T');
  }
  get weekdayWednesday(): string {
    return lookupMessage('weekdayWednesday', 'W');
  }
  get welcomeToAvelune(): string {
    return lookupMessage('welcomeToAvelune', 'Welcome to Avelune. We attach great importance to the protection of your privacy and personal information.');
  }
  get wifi24GHzOnlyHelp(): string {
    return lookupMessage('wifi24GHzOnlyHelp', 'Why can I only select a 2.4GHz Wifi network?');
  }
  get wifiConnectHint(): string {
    return lookupMessage('wifiConnectHint', 'Connect to the Wifi network\n\n(Please make sure the network is turned on normally)');
  }
  get wifiNameEmptyHint(): string {
    return lookupMessage('wifiNameEmptyHint', 'Wifi name is empty');
  }
  get wifiNameHint(): string {
    return lookupMessage('wifiNameHint', 'Wifi Name');
  }
  get wifiNamePwdHint(): string {
    return lookupMessage('wifiNamePwdHint', 'Please make sure the Wi-Fi name and password are correct.');
  }
  get wifiSet(): string {
    return lookupMessage('wifiSet', 'Wifi Setup');
  }
  get wifiSignalWeakHelp(): string {
    return lookupMessage('wifiSignalWeakHelp', 'What should I do if the Wifi signal is weak at the installation spot?');
  }
  get wifiStrength(): string {
    return lookupMessage('wifiStrength', 'Wifi strength');
  }
  get workPeriod(): string {
    return lookupMessage('workPeriod', 'Work Period');
  }
  get yesterday(): string {
    return lookupMessage('yesterday', 'Yesterday');
  }
  get youStoppedThisReply(): string {
    return lookupMessage('youStoppedThisReply', 'You stopped this reply.');
  }
  get yourSpecies(): string {
    return lookupMessage('yourSpecies', 'Your species');
  }
  get zoneIdInvalid(): string {
    return lookupMessage('zoneIdInvalid', 'Invalid zone ID');
  }
  get zoneLimitReached(): string {
    return lookupMessage('zoneLimitReached', 'Zone Limit Reached');
  }
}

/** The locales the application speaks, in order; the first one with a language wins for that language. */
const SUPPORTED_LOCALES: readonly Locale[] = Object.freeze([
  new Locale('en'),
  new Locale('de', 'DE'),
  new Locale('en', 'US'),
  new Locale('es', 'ES'),
  new Locale('fr', 'FR'),
  new Locale('it', 'IT'),
  new Locale('ja', 'JP'),
  new Locale('zh', 'CN'),
]);

/** Makes `S` available to the view tree; one constant instance without state. */
export class AppLocalizationDelegate {
  static readonly instance = new AppLocalizationDelegate();

  private constructor() {}

  /** en (language only), de_DE, en_US, es_ES, fr_FR, it_IT, ja_JP, zh_CN. */
  get supportedLocales(): readonly Locale[] {
    return SUPPORTED_LOCALES;
  }

  /** True when the locale's language (outdated codes in their current form) is one the app speaks. */
  isSupported(locale: Locale): boolean {
    return this.firstSupportedLocale(locale) !== null;
  }

  /**
   * The first supported locale with the same language (outdated codes in their current form), or
   * null: an English system gives en, a Chinese one of any region zh_CN, a German one de_DE.
   */
  firstSupportedLocale(locale: Locale): Locale | null {
    const language = canonicalLanguageCode(locale.languageCode);
    return SUPPORTED_LOCALES.find((l) => l.languageCode === language) ?? null;
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  loadSync(locale: Locale): S {
    return S.loadSync(locale);
  }

  /** Replacing the delegate never reloads the catalogue; a change of locale does. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
