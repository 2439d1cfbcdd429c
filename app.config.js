// The app's settings are in app.json; this adds what every build must pass, whatever starts it
// (scripts/export.sh, a direct `expo export`, a native release build or `eas build`).
const { NAME, ALLOW_INSECURE, releaseApiUrlProblem } = require('./scripts/api-url-rule.cjs');

module.exports = ({ config }) => {
  // The Expo CLI has loaded the project's .env files into process.env by now.
  const problem = releaseApiUrlProblem(process.env);
  if (problem) {
    // The address itself is not shown: it may hold credentials.
    throw new Error(
      `Refusing the production build: ${problem} Set ${NAME}=https://your-service.example ` +
        `(${ALLOW_INSECURE}=1 for a test build).`,
    );
  }
  return config;
};
