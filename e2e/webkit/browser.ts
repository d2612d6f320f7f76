// WebKitGTK's MiniBrowser under WebKitWebDriver, on an X display of its own:
// everything the walk starts, and how it is stopped again.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Builder, type WebDriver } from 'selenium-webdriver';

/** The phone the walk stands for: the page's own width and height, in CSS pixels. */
export const VIEWPORT = { width: 390, height: 844 };

/**
 * What an iPhone's web view says it is, so that the toolkit takes its iOS
 * look, as the app does in the iOS shell.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/**
 * MiniBrowser's toolbar keeps its window wider than a phone; drawn with
 * nothing around its parts, it lets the window (and the page) go to 390 px.
 */
const SMALL_TOOLBAR =
  'headerbar, toolbar, entry, button, label, image {' +
  ' min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; }\n';

const STOP_WAIT_MS = 3000;

/** Debian installs MiniBrowser beside the engine, under the machine's library folder. */
export function miniBrowserPath(): string {
  const given = process.env['MINIBROWSER_PATH'];
  if (given) return given;
  for (const folder of readdirSync('/usr/lib')) {
    const path = join('/usr/lib', folder, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(path)) return path;
  }
  throw new Error(
    'no MiniBrowser under /usr/lib/*/webkit2gtk-4.1 (Debian: apt-get install webkit2gtk-driver)',
  );
}

/** A port nothing listens on at the moment. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Ends a started process and everything it started (its process group), by its id. */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // Already gone.
    }
  };
  signal('SIGTERM');
  const late = setTimeout(() => signal('SIGKILL'), STOP_WAIT_MS);
  await exited;
  clearTimeout(late);
}

/**
 * What the walk started and has not stopped yet, last started last. Each
 * runs in a process group of its own, so that stopping WebKitWebDriver
 * stops the MiniBrowser it started too.
 */
const started: ChildProcess[] = [];

function start(command: string, args: string[], options: SpawnOptions): ChildProcess {
  const child = spawn(command, args, { ...options, detached: true });
  started.push(child);
  return child;
}

/** Stops everything the walk started, last started first. */
export async function stopStarted(): Promise<void> {
  for (let child = started.pop(); child; child = started.pop()) await stopGroup(child);
}

/** Starts Xvfb on a display it picks itself (one no other server holds); gives its number. */
function startDisplay(): Promise<string> {
  const xvfb = start(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    let errors = '';
    xvfb.stdio[2]?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve(said.trim());
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (exit ${code}): ${errors.trim()}`)));
  });
}

/** Waits until WebKitWebDriver answers on `port`. */
async function driverReady(port: number, driver: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (driver.exitCode !== null)
      throw new Error(`WebKitWebDriver ended (exit ${driver.exitCode})`);
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port}`);
}

/** A running MiniBrowser session at the phone's size, and how to end it all. */
export interface Browser {
  driver: WebDriver;
  stop(): Promise<void>;
}

/**
 * Starts Xvfb, WebKitWebDriver and a MiniBrowser session whose page is
 * VIEWPORT's size. Whatever it started is stopped again if a later part
 * fails, and by `stop()`.
 */
export async function startBrowser(): Promise<Browser> {
  // The browser's settings, caches and stored data live here for this run alone.
  const home = mkdtempSync(join(tmpdir(), 'kalostrina-webkit-'));
  let driver: WebDriver | undefined;
  const stop = async () => {
    await driver?.quit().catch(() => undefined);
    await stopStarted();
    rmSync(home, { recursive: true, force: true });
  };
  try {
    const display = await startDisplay();
    mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
    writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), SMALL_TOOLBAR);
    const port = await freePort();
    const server = start('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
      stdio: 'ignore',
      env: {
        ...process.env,
        DISPLAY: `:${display}`,
        XDG_CONFIG_HOME: join(home, 'config'),
        XDG_CACHE_HOME: join(home, 'cache'),
        XDG_DATA_HOME: join(home, 'data'),
      },
    });
    await driverReady(port, server);
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        // The local stack's certificate is signed by the project's own authority.
        acceptInsecureCerts: true,
        'webkitgtk:browserOptions': {
          binary: miniBrowserPath(),
          args: ['--automation', `--user-agent=${IPHONE}`],
        },
      })
      .build();
    await driver.manage().setTimeouts({ implicit: 0, pageLoad: 30_000, script: 15_000 });
    await fitViewport(driver);
    return { driver, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Sizes the window so that the page inside it, below the toolbar, is VIEWPORT's size. */
async function fitViewport(driver: WebDriver): Promise<void> {
  const window = driver.manage().window();
  await window.setRect({ width: VIEWPORT.width, height: VIEWPORT.height });
  const [width, height] = await driver.executeScript<[number, number]>(
    'return [innerWidth, innerHeight]',
  );
  await window.setRect({
    width: VIEWPORT.width + (VIEWPORT.width - width),
    height: VIEWPORT.height + (VIEWPORT.height - height),
  });
  const page = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
  if (page[0] !== VIEWPORT.width || page[1] !== VIEWPORT.height) {
    throw new Error(
      `MiniBrowser shows a ${page[0]}x${page[1]} page, not ${VIEWPORT.width}x${VIEWPORT.height}`,
    );
  }
}
