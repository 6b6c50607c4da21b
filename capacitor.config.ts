import type { CapacitorConfig } from '@capacitor/cli';

/** The page colour of the light and dark themes: the window behind the web view and the system bars. */
export const shellBackground = { light: '#F3F0EA', dark: '#1E211C' } as const;

/** The notification channel the daily reminders are posted on. */
export const dailyRemindersChannel = 'daily_reminders';

const config: CapacitorConfig = {
  appId: 'app.lumovar',
  appName: 'Lumovar',
  webDir: 'dist',
  backgroundColor: shellBackground.light,
  server: {
    // The app runs from https://localhost, so secure-context APIs and cookies behave as on the web.
    androidScheme: 'https',
  },
  android: {
    // From Android 15 the app is laid out under the system bars; keep the page below the status bar, whose
    // colour follows the page (res/values*/styles.xml), as the app's own splash and pages expect.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    LocalNotifications: {
      // The status-bar icon: the app's mark in white (res/drawable-*/ic_stat_lumovar.png), tinted with the brand.
      smallIcon: 'ic_stat_lumovar',
      iconColor: '#566B5E',
    },
    SocialLogin: {
      // Google only: its client id comes from the back end's sign-in configuration at run time.
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
};

export default config;
