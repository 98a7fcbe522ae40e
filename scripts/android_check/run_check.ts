/** One step of scripts/android_check.sh: prints each problem the step finds and exits 1 if there is any. */
export function runCheck(check: () => Promise<string[]> | string[]): void {
  Promise.resolve()
    .then(check)
    .then(
      (problems) => {
        if (problems.length) {
          console.error(problems.join('\n'));
          process.exit(1);
        }
      },
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
}
