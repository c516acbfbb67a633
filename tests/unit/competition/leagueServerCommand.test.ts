// @vitest-environment node
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';

/** `npm run league-server` as a developer runs it: what it prints, and how it stops. */
async function runServer(env: Record<string, string>, signal: NodeJS.Signals) {
  // Runs the script with the same Node that runs the tests. The two variables are blanked after
  // process.env is spread, so values from the developer's shell cannot leak in, and a test's own
  // env overrides both.
  const child = spawn(process.execPath, ['scripts/leagueServer.mjs', '0'], {
    env: { ...process.env, LEAGUE_ADMIN: '', LEAGUE_PASSWORD: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => (output += chunk));
  // Listening starts before the wait, so an exit that comes early is not missed.
  const exited = once(child, 'exit');
  // It has started once it names its admin, the last thing it prints.
  while (!output.includes('Server admin')) {
    // exitCode is null while the child runs. A number means it quit before it was ready, and its
    // output says why.
    if (child.exitCode !== null) throw new Error(`The server stopped: ${output}`);
    await once(child.stdout, 'data');
  }
  const url = /at (http:\S+)/.exec(output)?.[1] ?? '';
  const welcome = await fetch(url);
  child.kill(signal);
  // A process killed by a signal it does not handle exits with code null, so the 0 expected below
  // shows that the server caught the signal and shut down itself.
  const [code] = await exited;
  return { output, answered: welcome.status, code };
}

describe('the league server as a command', () => {
  it('makes up a password and prints it once when none is given, and stops on SIGINT', async () => {
    // The blank password from runServer counts as none given.
    const { output, answered, code } = await runServer({}, 'SIGINT');
    expect(answered).toBe(200);
    expect(output).toMatch(/Server admin: admin, password: [\w-]{20,} \(made up now\)/);
    expect(code).toBe(0);
  });

  it('never prints a password the developer gave, and stops on SIGTERM', async () => {
    // The name may be printed but the password may not, so the whole output is searched for it.
    const { output, code } = await runServer(
      { LEAGUE_ADMIN: 'guru', LEAGUE_PASSWORD: 'the-developer-s-own' },
      'SIGTERM',
    );
    expect(output).toContain('Server admin: guru');
    expect(output).not.toContain('the-developer-s-own');
    expect(code).toBe(0);
  });
});
