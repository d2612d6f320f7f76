// The command line of a measuring script: `--name=value` options, and the
// rest, the addresses of the served builds to measure.

/** `argv` less node and the script: its options by name, and its other words. */
export function commandLine(argv = process.argv) {
  const words = argv.slice(2);
  const options = Object.fromEntries(
    words
      .map((word) => /^--([\w-]+)=(.*)$/.exec(word))
      .filter(Boolean)
      .map(([, name, value]) => [name, value]),
  );
  return { options, addresses: words.filter((word) => !word.startsWith('--')) };
}
