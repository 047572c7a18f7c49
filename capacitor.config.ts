// Read by the Capacitor CLI when the native projects are generated. Capacitor has no orientation
// setting: the native projects fix portrait (both ways up) themselves, with
// android:screenOrientation="sensorPortrait" on the main activity and, in Info.plist,
// UISupportedInterfaceOrientations = UIInterfaceOrientationPortrait and
// UIInterfaceOrientationPortraitUpsideDown.
const config = {
  appId: 'com.rodavo.passageiro',
  appName: 'Rodavo - Passageiro',
  webDir: 'dist',
  plugins: {
    // Pushes that arrive in the foreground are shown by the app as local notifications; the
    // system must not show them a second time.
    FirebaseMessaging: { presentationOptions: [] },
    LocalNotifications: {
      // A drawable of the native project (the launcher icon, copied to res/drawable).
      smallIcon: 'ic_launcher',
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
