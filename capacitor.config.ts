// Read by the Capacitor CLI when the phone projects are generated.
const config = {
  appId: 'fr.kvrbrevonne.duzuda',
  appName: 'Duzuda KVR',
  webDir: 'dist',
  // Requests go through the native HTTP layer on phones, which also sends the User-Agent header.
  plugins: {
    CapacitorHttp: { enabled: true },
    // iOS shows push messages that arrive in the foreground itself.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
