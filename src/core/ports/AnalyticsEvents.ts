/** Every analytics event of the app, its parameters and user properties. Names are sent as written. */
export const AnalyticsEvents = {
  splashPageview: 'Splash_pageview',
  onboarding1Pageview: 'onboarding1_pageview',
  onboarding2Pageview: 'onboarding2_pageview',
  onboarding3Pageview: 'onboarding3_pageview',
  mainPageview: 'Main_pageview',
  prompterPageview: 'Prompter_pageview',
  prompterAiPageview: 'Prompter_ai_pageview',
  prompterSettingsPageview: 'Prompter_settings_pageview',
  /** The export screen; the fourth letter is the dotless i (U+0131), as the dashboards expect. */
  exportPageview: 'Ind\u0131r_pageview',
  exportSaveButton: 'Projeyi_kaydet_button',
  exportShareButton: 'Projeyi_paylas_button',
  hamburgerShareButton: 'Hamburger_share_button',
  hamburgerRateUsButton: 'Hamburger_rateus_button',
  hamburgerPrivacyButton: 'Hamburger_privacy_button',
  hamburgerTermsButton: 'Hamburger_terms_button',
  hamburgerFollowUsButton: 'Hamburger_followus_button',
  /** Sent to Firebase only, with `reviewSource`. */
  reviewNative: 'event_review_native',
} as const;

export type AnalyticsEventName = (typeof AnalyticsEvents)[keyof typeof AnalyticsEvents];

export const AnalyticsParams = {
  /** Of `reviewNative`: the name of the review source. */
  reviewSource: 'param_review_source',
} as const;

export const AnalyticsUserProperties = {
  /** The app's version text. */
  appVersion: 'a99_user_app_version',
} as const;

/** The user id given to Amplitude when Firebase has none. */
export const NO_USER_ID = 'NO_USER_ID';
