import type { CapacitorConfig } from '@capacitor/cli';

// A development build may load the app from Vite's dev server on this machine
// (`CAPACITOR_DEV_SERVER_URL=http://192.168.1.5:5173 npm run android:sync`); only that build
// allows plain HTTP. Every other build talks HTTPS only.
const devServer = process.env.CAPACITOR_DEV_SERVER_URL ?? '';

const config: CapacitorConfig = {
  appId: 'com.example.streaming',
  appName: 'Streaming',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  ...(devServer === '' ? {} : { server: { url: devServer, cleartext: true } }),
  plugins: {
    // Google only: the other providers' libraries stay out of the app.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
    SplashScreen: {
      backgroundColor: '#000000',
    },
  },
};

export default config;
