/** Where the web platform keeps the preferences in the page's storage (one JSON object). */
export const PREFS_KEY = 'avelune.preferences.v1';
