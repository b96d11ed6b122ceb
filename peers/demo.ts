/** The demo account every fresh world has (printed by `npm start`). */
export const DEMO_ACCOUNT = {
  email: 'demo@avelune.app',
  password: 'Avelune2026',
  nickname: 'Demo Birder',
  regionId: 1,
} as const;
