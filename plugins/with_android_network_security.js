/**
 * Plain http only in debug builds, and only to the loopback demo host (and the
 * emulator's alias for its host's loopback). Release builds allow https only,
 * unless they are made for the demo server on the computer (`releaseCleartextHosts`).
 */
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('@expo/config-plugins');

const networkConfig = (hosts) =>
  hosts.length === 0
    ? `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`
    : `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

function writeFile(file, contents) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, contents);
}

module.exports = function withAndroidNetworkSecurity(
  config,
  { debugCleartextHosts = ['127.0.0.1', 'localhost', '10.0.2.2'], releaseCleartextHosts = [] } = {},
) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      writeFile(
        path.join(app, 'main', 'res', 'xml', 'network_security_config.xml'),
        networkConfig(releaseCleartextHosts),
      );
      writeFile(
        path.join(app, 'debug', 'res', 'xml', 'network_security_config.xml'),
        networkConfig(debugCleartextHosts),
      );
      // The template's debug manifest allows plain http everywhere; the debug network config above replaces it.
      const debugManifest = path.join(app, 'debug', 'AndroidManifest.xml');
      if (fs.existsSync(debugManifest)) {
        const text = fs.readFileSync(debugManifest, 'utf8');
        fs.writeFileSync(
          debugManifest,
          text.replace(/android:usesCleartextTraffic="true"/, 'android:usesCleartextTraffic="false"'),
        );
      }
      return mod;
    },
  ]);
};
