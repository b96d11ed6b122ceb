/**
 * Every colour the app draws, by name, as ARGB numbers (alpha in the top byte); `argb()` in
 * `theme.ts` turns one into the text form a style takes. Views take their colours from here and
 * write none of their own; a colour a new view needs is added here under a name that says what it
 * is for.
 *
 * Translucent black and white are named by their opacity in per cent (`black38` is 0x61000000);
 * the colours of a single component carry its name.
 */
const colors = {
  // ---- the brand's greens ----
  primary: 0xff70961c,
  /** Pressed buttons, the selection. */
  accent: 0xff9eb216,
  /** Active switch track, highlighted e-mail address, strong actions on white. */
  primaryDark: 0xff4e7b00,
  /** Links and hints on light surfaces. */
  primaryDeep: 0xff3f5a0b,
  /** Light green surfaces: a filled code box, hint boxes, the secondary button. */
  primaryTint: 0xfff0f4ec,
  primaryTintLight: 0xfff4f6ef,
  primaryTintMuted: 0xffeaf0e8,
  primaryTintBorder: 0xffe3e8da,
  primaryDisabled: 0xffb7c98e,
  /** A dimmed icon in the primary colour. */
  primary10: 0x1a70961c,
  /** The track under a progress ring. */
  primary8: 0x1470961c,
  /** Material's blue: the theme's primary swatch, the medium password strength. */
  materialBlue: 0xff2196f3,

  // ---- neutrals ----
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  /** Page backgrounds and plain app bars. */
  pageGrey: 0xfff3f3f3,

  // ---- text ----
  textTitle: 0xff111111,
  textIdentifier: 0xff1b1b1b,
  textStrong: 0xff222222,
  textBody: 0xff333333,
  textHint: 0xff555555,
  textCaption: 0xff666666,
  textSecondary: 0xff6d6d6d,
  textMuted: 0xff8a8a8a,
  textNote: 0xff8c8c8c,
  disabled: 0xff989898,
  textFaint: 0xff9a9a9a,
  placeholder: 0xff9e9e9e,
  chevron: 0xffb0b0b0,
  fieldHint: 0xffb3b3b3,
  link: 0xff2f6fd0,

  // ---- lines and fills ----
  battery: 0xff616161,
  lineGrey: 0xffbdbdbd,
  boxBorder: 0xffcccccc,
  disabledFill: 0xffd0d0d0,
  fieldBorder: 0xffd6d6d6,
  separator: 0xffd9d9d9,
  borderLight: 0xffdddddd,
  divider: 0xffe0e0e0,
  tileBorder: 0xffe6e6e6,
  fillLight: 0xffeeeeee,
  /** Soft blue-grey shadows and shimmer bases. */
  shadowBlueGrey: 0xffc2ccd4,
  shadowBlueGrey45: 0x73c2ccd4,
  /** The backdrop of the colour samples in the views gallery. */
  sampleSlate: 0xff6b8f9a,

  // ---- state ----
  error: 0xffe50a0a,
  /** Error lines under fields, the unread badge. */
  alert: 0xffff4116,
  /** The small red dot of an update or a missing permission. */
  dot: 0xffff3b30,
  danger: 0xffe53935,
  dangerTint: 0xfffdecea,
  success: 0xff43a047,
  snackFailure: 0xffe5484d,
  snackBackground: 0xe6222222,
  /** The offline banner. */
  warning: 0xffe2a500,
  /** The firmware-update badge. */
  amber: 0xffffb300,
  strengthWeak: 0xffff9800,
  strengthStrong: 0xff4caf50,

  // ---- the community's follow control ----
  /** The pill of a user not followed yet. */
  communityFollowFill: 0xff557518,
  /** Caption and outline of a followed user's pill over dark video. */
  communityFollowingOnDark: 0xfff5f7fa,

  // ---- the sign-in warnings: the account-safety sheet, the e-mail and region notices ----
  safetyAmber: 0xffc77700,
  safetyAmber40: 0x66c77700,
  safetyAmberLight: 0xfffff3d6,
  safetySheetBarrier: 0x8f071225,
  safetySheetGlyph: 0xff5b6152,
  safetySheetTitle: 0xff1b2410,
  safetySheetText: 0xff3c4434,
  emailReload: 0xff8a4b00,
  emailErrorBackground: 0xffffebee,
  emailErrorText: 0xff8c1d18,
  emailWarningBackground: 0xfffff6e5,
  /** The brown text of the e-mail length warning and the region status. */
  warningText: 0xff6f3b00,
  regionStatusBackground: 0xfffff4dc,
  regionStatusBorder: 0xffe0a030,

  // ---- the live view ----
  /** A device toggle that is off, the hold-to-talk button at rest. */
  liveToggleOff: 0xffe7e7e7,
  /** The labels of toggles that are off. */
  liveToggleLabel: 0xff101010,
  /** The full-screen chrome's buttons and panel: dark grey at 60 %. */
  liveChrome: 0x992a2a2a,

  // ---- surfaces ----
  /** The sign-in sheet over the photo. */
  sheetSurface: 0xfafafbfd,
  pageGrey53: 0x88f3f3f3,
  /** The frosted layer of app bars and the device list's header. */
  pageGrey85: 0xd8f3f3f3,
  /** The loading overlay's barrier (a shade under `black30`). */
  loadingBarrier: 0x4c000000,

  // ---- translucent black ----
  black4: 0x0a000000,
  black10: 0x1a000000,
  black12: 0x1f000000,
  black20: 0x33000000,
  black26: 0x42000000,
  black30: 0x4d000000,
  black35: 0x59000000,
  black38: 0x61000000,
  black40: 0x66000000,
  black54: 0x8a000000,
  black85: 0xd9000000,

  // ---- device settings ----
  sliderTrack: 0xffe3e6df,
  offlineBanner: 0xffff8a00,

  // ---- translucent white ----
  white10: 0x1affffff,
  white14: 0x24ffffff,
  white25: 0x40ffffff,
  white28: 0x47ffffff,
  white30: 0x4dffffff,
  white35: 0x59ffffff,
  white38: 0x61ffffff,
  white50: 0x80ffffff,
  white60: 0x99ffffff,
  white85: 0xd9ffffff,
  white90: 0xe6ffffff,
  white92: 0xebffffff,
  white95: 0xf2ffffff,
  white97: 0xf7ffffff,
  // ---- event playback ----
  /** The time ruler's scale: base line, ticks and labels. */
  rulerScale: 0xffabaaaa,
  /** A recorded period on the time ruler. */
  rulerPeriod: 0xff92ae53,
  /** The start time on a play page's event card. */
  eventCardTime: 0xffa0a0a0,
  /** The full-screen buffering and replay boxes. */
  black60: 0x99000000,

  // ---- sharing and the sleep schedule ----
  /** A share request waiting for the owner ("Pending..."), its refuse action. */
  sharePending: 0xfffe9000,
  /** The sleep period of the sleep schedule's grid and legend. */
  sleepBand: 0xffe8f5e8,
  /** The inactive "Delete" of the account deletion: the disabled grey at 50 %. */
  disabled50: 0x80989898,
  /** The nickname field's underline while it has no focus. */
  underlineIdle: 0xffc6c9cc,
  // ---- the message centre ----
  /** Titles of the message centre and its cards. */
  messageTitle: 0xff1a1a1a,
  /** A message card's text. */
  messageText: 0xff4a4a4a,
  /** The rare-bird mark of a bird message. */
  messageRareBird: 0xff486984,
  /** The rule beside a message list's day separator. */
  messageDateLine: 0xffe4e4e4,
  /** The message centre's divider between its shortcuts. */
  messageShortcutDivider: 0xffececec,
  /** The message centre's divider between its rows. */
  dividerLight: 0xfff0f0f0,
  /** The message centre's light green: the top of its gradient, a local picture's ground. */
  messageGreenTint: 0xffeef5dc,
  /** The middle of the message centre's gradient. */
  messageGradientMiddle: 0xfff7f9f2,
  /** The message centre page. */
  messageCentreBackground: 0xfff4f7ec,
  /** The page of one kind of message. */
  messageTypeBackground: 0xfff6f7f3,
  /** The birds tab's "NEW" badge of a species not yet looked at. */
  newBadge: 0xfff57c00,
  // ---- the community ----
  /** Marks over a picture: the play mark, the picture count. */
  black45: 0x73000000,
  /** The community's skeleton cards and picture grounds. */
  communitySkeleton: 0xffe4e7ea,
  /** The community's secondary texts: authors, counts, hints. */
  communityMeta: 0xff8a8f98,
  /** A community picture's ground while it loads. */
  communityPlaceholder: 0xffeceff1,
  /** The community pages. */
  communityBackground: 0xfff5f6f7,
  /** A post's "rejected" tag. */
  communityRejected: 0xffd32f2f,
  /** A post's "reviewing" tag. */
  communityReviewing: 0xffb26a00,
  /** The ground of a post's "reviewing" tag. */
  communityReviewingTint: 0xfffff4e0,
  /** A community message's post preview. */
  communityPreviewText: 0xff6b7078,
  /** A community message's comment. */
  communityCommentText: 0xff30343a,
  /** The Ask-AI answer's "Not Useful" pill (orange 600; its "Useful" pill is `success`, green 600). */
  askAiDislike: 0xfffb8c00,
  /** The unselected segments of the visits' time filter. */
  visitFilterLabel: 0xff4c5870,
  /** The outline of an event selection page's unselected circle. */
  selectCircleOutline: 0xffcfcfcf,
  // ---- the community's own page, profiles and bird activity ----
  /** The Me page's ground and its band under the top bar. */
  communityProfileGround: 0xfff5f8ef,
  /** The profile gradient's three stops, top to bottom. */
  communityProfileTop: 0xffe3eccd,
  communityProfileMiddle: 0xffeef3e2,
  communityProfileBottom: 0xfff6f9f1,
  /** The profile follow button's fill (and outline when following). */
  communityProfileFollow: 0xff577d38,
  /** A relation row's follow text when following. */
  communityRelationFollowing: 0xff8a9384,
  /** Bird activity dots, legend and loading bar by level 0..3. */
  birdLevel0: 0xffdde5d6,
  birdLevel1: 0xffb5c88c,
  birdLevel2: 0xff94ae58,
  birdLevel3: 0xff557c25,
  /** The field-notes and bird activity cards' outline. */
  communityNotesBorder: 0xffd3dcc6,
  /** The field-notes card's pale fill. */
  communityNotesFill: 0xfffafcf6,
  /** Translucent white: the profile cards (94 %), the bird activity card (72 %), the leaves' tint (26 %). */
  white94: 0xf0ffffff,
  white72: 0xb8ffffff,
  white26: 0x42ffffff,
  /** A topic tag in a new post's text. */
  communityTopicTag: 0xff1976d2,
  /** The upload banner's progress track (the primary colour at 12 %). */
  communityUploadTrack: 0x1f70961c,
  /** A failed upload's bar track (the alert colour at 12 %). */
  communityUploadFailedTrack: 0x1fff4116,
  /** The trim page's selection frame. */
  communityTrimFrame: 0xfff5c518,
  /** The trim page's grips on the frame. */
  communityTrimGrip: 0xff3a3a3a,
  // ---- the post detail ----
  /** The drag clock's box and the detail's translucent pills. */
  communityDetailPill: 0x8c000000,
  /** The bottom scrim under the caption, at its darkest. */
  communityDetailScrim: 0xb8000000,
  /** The swipe guide's dimming layer. */
  communityGuideDim: 0xa6000000,
  /** The guide's second line. */
  communityGuideHint: 0xb3ffffff,
  // ---- sharing and saving a post ----
  /** The share sheet's round tiles and the download circle. */
  communityShareTile: 0xfff1f2f4,
  /** The icons on those tiles. */
  communityShareIcon: 0xff3c4046,
  /** The back wave of the download circle's water (the primary colour at 40 %). */
  communityWaterBack: 0x6670961c,
  /** The report page's reason card and its selected row. */
  communityReportCard: 0xf5ffffff,
  communityReportSelected: 0xffeef4e2,
};

export const AppColors: Readonly<typeof colors> = Object.freeze(colors);

/** Shadows drawn as CSS box shadows (offset, blur, colour), kept as the exact texts they are drawn with. */
export const AppShadows = Object.freeze({
  /** Under the returning account's card. */
  card: '0px 4px 16px rgba(0,0,0,0.08)',
  /** Over the sign-in sheet's top edge. */
  sheetTop: '0px -4px 16px rgba(0,0,0,0.12)',
  /** Under the e-mail suggestions. */
  dropdown: '0px 2px 8px rgba(0,0,0,0.15)',
  /** Under the pull-to-refresh disc. */
  refreshDisc: '0px 1px 4px rgba(0, 0, 0, 0.25)',
  /** Under the live view's zoom thumb, `d` pixels across: blur 0.3 d, 0.1 d down, black at 45 %. */
  zoomThumb: (d: number): string => `0px ${d * 0.1}px ${d * 0.3}px rgba(0, 0, 0, 0.45)`,
  /** Under a community profile's avatar ring. */
  profileAvatar: '0px 2px 8px rgba(0,0,0,0.12)',
  /** Under a raised button, `elevation` pixels high. */
  elevation: (elevation: number): string => `0px ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.24)`,
});
