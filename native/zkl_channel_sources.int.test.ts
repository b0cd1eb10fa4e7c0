/**
 * What can be checked of the call journal's Kotlin without a compiler (this machine has no JDK or
 * Android SDK): the journal's rules stay in plain JVM code with their unit tests beside them, and the
 * names the app's JavaScript relies on are the ones the module defines.
 */
import fs from 'node:fs';
import path from 'node:path';

const android = path.join(__dirname, '..', 'modules', 'zkl-channel', 'android');
const source = (...parts: string[]) => fs.readFileSync(path.join(android, ...parts), 'utf8');
const kotlin = (name: string) => source('src', 'main', 'java', 'ru', 'zkl', 'zklchannel', name);

describe("the call journal's Kotlin", () => {
  it('keeps the journal itself free of Android, so its unit tests run on the JVM', () => {
    const imports = [...kotlin('CallJournal.kt').matchAll(/^import (\S+)/gm)].map((m) => m[1]);
    expect(imports.length).toBeGreaterThan(0);
    expect(imports.filter((name) => !/^(java|kotlin)\./.test(name))).toEqual([]);
    expect(source('src', 'test', 'java', 'ru', 'zkl', 'zklchannel', 'CallJournalTest.kt')).toMatch(/@Test/);
    expect(source('build.gradle')).toMatch(/testImplementation 'junit:junit:/);
  });

  it('defines the functions and the event the app calls, and the service writes only the calls it blocked', () => {
    const module = kotlin('ZklChannelModule.kt');
    expect(module).toContain('AsyncFunction("getCallJournal")');
    expect(module).toContain('AsyncFunction("clearCallJournal")');
    expect(module).toMatch(/CALL_RECORDED = "onCallRecorded"/);
    const service = kotlin('ZklCallScreeningService.kt');
    expect(service).toMatch(/respondToCall\(callDetails, response\)\s*\n\s*if \(block\) record\(number\)/);
    expect(kotlin('ZklCallJournal.kt')).toContain('noBackupFilesDir');
  });
});
