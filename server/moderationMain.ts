/*
 * Runs one moderation command; an expected refusal prints its message alone and sets exit status
 * 1.
 */
import { ModerationError } from './moderation';
import { runModeration } from './moderationCli';

try {
  runModeration(process.argv.slice(2), process.env, (line) => console.log(line));
} catch (err) {
  if (!(err instanceof ModerationError)) throw err;
  console.error(err.message);
  process.exitCode = 1;
}
