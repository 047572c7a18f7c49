// Read by the Capacitor CLI when the native projects are generated. Capacitor has no orientation
// setting: the native projects fix portrait (both ways up) themselves, with
// android:screenOrientation="sensorPortrait" on the main activity and, in Info.plist,
// UISupportedInterfaceOrientations = UIInterfaceOrientationPortrait and
// UIInterfaceOrientationPortraitUpsideDown.
const config = {
  appId: 'com.rodavo.passageiro',
  appName: 'Rodavo - Passageiro',
  webDir: 'dist',
};

export default config;
