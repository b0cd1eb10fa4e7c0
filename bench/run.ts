/**
 * Benchmarks, run by `npm run bench`. Each part prints its medians and its ratio against the target;
 * nothing here is a pass/fail test. The browser parts run against web builds exported at the start
 * (the app, the blank Expo app and the two HTTP fixtures, side by side in a temporary folder); without
 * Chromium they say so and the others still run.
 */
import { runAndroidBundleBench } from './android_bundle';
import { runBundleSizeBench } from './bundle_size';
import { runChatBench } from './chat';
import { runColdStartBench } from './cold_start';
import { chromiumPath, header, line, makeBuilds, part, type Builds } from './common';
import { runHttpBench } from './http_chain';
import { runNewMessageBench } from './new_message';
import { runNotificationsBench } from './notifications';
import { runPhonePollBench } from './phone_poll';
import { runPollBench } from './poll';
import { runReturningStartBench } from './returning_start';
import { runServerAbuseBench } from './server_abuse';
import { runServerLoadBench } from './server_load';
import { runTabSwitchBench } from './tab_switch';

async function main(): Promise<void> {
  const started = Date.now();
  header('Web builds (expo export --platform web, each with its own Metro cache, --clear)');
  let builds: Builds | null = null;
  try {
    builds = await makeBuilds();
    for (const [name, build] of Object.entries(builds)) {
      line(name, `${build.dir} (${build.seconds.toFixed(0)} s)`);
    }
  } catch (error) {
    console.log(`  the web builds failed; the parts that need them are skipped\n${String(error)}`);
  }
  const withBuilds = (run: (built: Builds) => Promise<void>) => async () => {
    if (builds) await run(builds);
    else console.log('  skipped: no web build');
  };
  await part('Bundle size', false, withBuilds(runBundleSizeBench));
  await part('Android bundle', false, runAndroidBundleBench);
  await part('Sign-in usable', true, withBuilds(runColdStartBench));
  await part("A returning customer's start", true, withBuilds(runReturningStartBench));
  await part('Chat poll', true, withBuilds(runPollBench));
  await part("Chat poll on the phone's path", true, withBuilds(runPhonePollBench));
  await part('Tab switch', true, withBuilds(runTabSwitchBench));
  await part('HTTP chain', false, () => runHttpBench(chromiumPath ? builds : null));
  await part('Chat', true, withBuilds(runChatBench));
  await part('New message in the chat', true, withBuilds(runNewMessageBench));
  await part('Notifications', true, withBuilds(runNotificationsBench));
  await part('Server load', false, runServerLoadBench);
  await part('Server under abuse', false, runServerAbuseBench);
  console.log(`\nAll parts in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
