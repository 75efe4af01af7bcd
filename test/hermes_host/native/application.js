// expo-application: the installed build's version, as the diagnostic log and the update check
// read it.
module.exports = {
  applicationId: 'app.orvela.agent',
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
};
