#!/usr/bin/env node
/**
 * Stops a run on a Node.js the project is not run and tested on (package.json's `engines.node`,
 * written as ">=MAJOR.MINOR.PATCH <NEXT.0.0": that major version, from that release on). npm itself only
 * warns, and cannot be made strict here: some dependencies declare newer versions than the code
 * the app runs needs (see README, "Requirements").
 *
 * Usage: node scripts/check_node.js [version]   (the version defaults to this Node's own)
 */
/* global __dirname */
const path = require('node:path');

const wanted = require(path.join(__dirname, '..', 'package.json')).engines.node;

/** Whether `version` ("20.20.2" or "v20.20.2") is within `range` (">=20.19.4 <21.0.0"). */
function satisfies(version, range) {
  const bounds = /^>=(\d+)\.(\d+)\.(\d+) <(\d+)\.0\.0$/.exec(range.trim());
  if (!bounds || Number(bounds[4]) !== Number(bounds[1]) + 1) {
    throw new Error(`engines.node must read ">=MAJOR.MINOR.PATCH <NEXT.0.0" (one major version), not "${range}"`);
  }
  const parts = /^v?(\d+)\.(\d+)\.(\d+)/.exec(version.trim());
  if (!parts) return false;
  const [major, minor, patch] = parts.slice(1).map(Number);
  const [wantMajor, wantMinor, wantPatch] = bounds.slice(1, 4).map(Number);
  if (major !== wantMajor) return false;
  return minor > wantMinor || (minor === wantMinor && patch >= wantPatch);
}

if (require.main === module) {
  const version = process.argv[2] ?? process.version;
  if (!satisfies(version, wanted)) {
    console.error(
      `This project is run and tested on Node.js ${wanted} (package.json "engines"); this is ${version}. ` +
        'Install that version (nvm install, or your package manager) and run again.',
    );
    process.exit(1);
  }
}
