/*
 * Turns a command line into one moderation action and prints the outcome as text. The arguments
 * are split into a command, positional values and options; help is answered before the database is
 * opened, and the other commands then run against a Moderation on a handle that is closed whatever
 * happens. Bad input is raised as ModerationError, the same type Moderation uses for its refusals,
 * so the caller needs to handle one kind of expected failure.
 */
import os from 'node:os';
import { REPORT_REASONS } from '../contract/safety';
import { openDatabase } from './db';
import { Moderation, ModerationError, type ReportSummary, type Resolution } from './moderation';

const USAGE = `npm run moderation -- <command>

  list                              the open reports
  show <report>                     one report: both people, the trip, the message, the reported
                                    person's recent messages in the trips concerned, what was done
  dismiss <report> [--note TEXT]    close it, nothing done
  warn <report> [--note TEXT]       close it with a warning to the reported person on record
  suspend <report> --reason TEXT    suspend the reported person (tokens revoked, sign-in refused
                                    with TEXT, trips not yet left cancelled, riders told)
  unsuspend <user>                  lift a suspension

Every action is logged with who did it (--by NAME, else MODERATOR, else the system user) and when.
Reads DATA_DIR (default .data/) like the service.`;

interface Parsed {
  command: string;
  args: string[];
  options: Record<string, string>;
}

/**
 * Options may stand anywhere among the words. `suspend 7 --reason spam` gives the command
 * "suspend", args ["7"] and options { reason: "spam" }; when an option is repeated, the last value
 * wins.
 */
function parse(argv: string[]): Parsed {
  const args: string[] = [];
  const options: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith('--')) {
      const [name, inline] = a.slice(2).split('=', 2);
      // Without an inline value the next argument is consumed, and the raised index keeps the loop
      // from also taking it as a positional value. `--note=` gives an empty string, which `??`
      // keeps.
      const value = inline ?? argv[++i];
      if (value === undefined) throw new ModerationError(`--${name} needs a value.`);
      options[name] = value;
    } else args.push(a);
  }
  return { command: args[0] ?? '', args: args.slice(1), options };
}

function idArg(args: string[], what: string): number {
  const text = args[0];
  // Fifteen digits at most keeps the number below 2^53, so Number() converts it exactly. Signs,
  // decimals and a leading "#" are refused.
  if (!text || !/^\d{1,15}$/.test(text)) throw new ModerationError(`Give the ${what} number.`);
  return Number(text);
}

function systemUser(): string {
  try {
    // Node throws here when the system has no entry for the current user, as can happen in a
    // container; the action then goes ahead under a placeholder name.
    return os.userInfo().username;
  } catch {
    return 'unknown';
  }
}

/**
 * A code without a label is shown as it is.
 */
const reasonLabel = (code: string) => REPORT_REASONS[code as keyof typeof REPORT_REASONS] ?? code;
/**
 * Collapses line breaks and runs of spaces, so free text cannot break one report over several
 * lines of the list.
 */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * The creation time is cut after 16 characters, which ends an ISO timestamp at the minute.
 */
function summaryLine(r: ReportSummary): string {
  const parts = [
    `#${r.id}`,
    r.created_at.slice(0, 16).replace('T', ' '),
    `${r.reported_name} (user ${r.reported_id})`,
    reasonLabel(r.reason),
  ];
  if (r.text) parts.push(`"${oneLine(r.text)}"`);
  if (r.message_text) parts.push(`message: "${oneLine(r.message_text)}"`);
  return parts.join('  ');
}

/** Runs one command; what it prints goes to `out`. Exported for the tests. */
export function runModeration(
  argv: string[],
  env: NodeJS.ProcessEnv,
  out: (line: string) => void,
  now = new Date(),
): void {
  const { command, args, options } = parse(argv);
  if (command === '' || command === 'help' || options.help !== undefined) {
    out(USAGE);
    return;
  }
  // Stops before a local database is opened, so an operator whose service uses another database
  // does not act on the wrong data.
  if (env.DATABASE_URL) {
    throw new ModerationError(
      'DATABASE_URL is set, but this tool reads only the SQLite database in DATA_DIR so far; unset it.',
    );
  }
  // `||` rather than `??`, so an empty option or variable falls through to the next source.
  const by = options.by || env.MODERATOR || systemUser();
  const db = openDatabase(env.DATA_DIR || '.data');
  try {
    const mod = new Moderation(db);
    switch (command) {
      case 'list': {
        const open = mod.openReports();
        if (open.length === 0) out('No open reports.');
        for (const r of open) out(summaryLine(r));
        return;
      }
      case 'show': {
        const { report: r, trips, messages, log } = mod.show(idArg(args, 'report'));
        out(`Report #${r.id} (${r.status}), ${r.created_at}`);
        out(`Reported:    ${r.reported_name} (user ${r.reported_id})`);
        out(`Reported by: ${r.reporter_name} (user ${r.reporter_id})`);
        out(`Reason:      ${reasonLabel(r.reason)}`);
        if (r.text) out(`Text:        ${r.text}`);
        if (r.message_id) out(`Message:     "${r.message_text}" (${r.message_id})`);
        for (const t of trips) {
          const state = t.cancelled ? ', cancelled' : '';
          out(`Trip ${t.id}: ${t.source_city} → ${t.destination_city}, ${t.from_date}${state}`);
        }
        out(
          messages.length
            ? `Recent messages of ${r.reported_name}:`
            : `No messages of ${r.reported_name} in these trips.`,
        );
        for (const m of messages) out(`  ${m.timestamp} trip ${m.trip_id}: ${m.message}`);
        for (const l of log) {
          out(`Log: ${l.created_at} ${l.action} by ${l.moderator}${l.note ? `: ${l.note}` : ''}`);
        }
        return;
      }
      case 'dismiss':
      case 'warn':
      case 'suspend': {
        // A suspension without `--reason` passes an empty note, which `resolve` refuses before it
        // changes anything.
        const note = command === 'suspend' ? (options.reason ?? '') : (options.note ?? '');
        const r = mod.resolve(idArg(args, 'report'), command as Resolution, by, note, now);
        out(`Report #${r.id} ${r.status} by ${by}.`);
        return;
      }
      case 'unsuspend': {
        const userId = idArg(args, 'user');
        mod.unsuspend(userId, by, now);
        out(`User ${userId} may sign in again.`);
        return;
      }
      default:
        throw new ModerationError(`Unknown command "${command}".\n\n${USAGE}`);
    }
  } finally {
    // Also reached after the `return` in each case and when a command throws.
    db.close();
  }
}
