import { DeviceSetupError } from './adb';
import { DeviceCheckUsageError } from './checkArguments';

/**
 * Runs a device check on this process's arguments and sets its exit status: the check's own (0
 * when every check passed, 1 when one failed), or 2 when the run could not take place, with the
 * message (and `usage`, for a bad command line) on standard error; 1 for anything unforeseen.
 */
export function runCheckCommand(
  check: (argv: readonly string[]) => Promise<number>,
  usage: string,
): void {
  check(process.argv.slice(2)).then(
    (status) => {
      process.exitCode = status;
    },
    (error: unknown) => {
      if (error instanceof DeviceCheckUsageError) {
        console.error(`${error.message}\n\n${usage}`);
        process.exitCode = 2;
      } else if (error instanceof DeviceSetupError) {
        console.error(error.message);
        process.exitCode = 2;
      } else {
        console.error(error);
        process.exitCode = 1;
      }
    },
  );
}
