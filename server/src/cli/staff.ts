// Staff accounts from the command line: the first admin is made here, never built in.
//   npm run staff -w server -- add --role admin --login NAME [--name "Full name"]
//   npm run staff -w server -- list | set-password --login NAME | deactivate --login NAME | activate --login NAME
// The password is read from standard input (its first line) or, on a terminal, asked for twice.
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from '../config.js';
import { Audit } from '../db/audit.js';
import { openDatabase } from '../db/database.js';
import type { StaffRole } from '../db/schema.js';
import { STAFF_ROLES, Staff, normalLogin, passwordProblem } from '../db/staff.js';
import { isUniqueViolation } from '../db/errors.js';

const USAGE = `usage: staff add --role author|approver|admin --login NAME [--name "Full name"]
       staff list
       staff set-password --login NAME
       staff deactivate --login NAME
       staff activate --login NAME
The password comes from standard input (first line) or, on a terminal, from a prompt.`;

class UsageError extends Error {}

/** Reads a line from the terminal without echoing it. */
function promptHidden(question: string): Promise<string> {
  return new Promise((resolve) => {
    const stdin = process.stdin;
    process.stderr.write(question);
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    let text = '';
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          stdin.setRawMode(false);
          stdin.pause();
          stdin.off('data', onData);
          process.stderr.write('\n');
          resolve(text);
          return;
        }
        if (char === '\u0003') {
          stdin.setRawMode(false);
          process.exit(130);
        }
        if (char === '\u007f' || char === '\b') text = text.slice(0, -1);
        else text += char;
      }
    };
    stdin.on('data', onData);
  });
}

async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) {
    const first = await promptHidden('Password: ');
    const again = await promptHidden('Password again: ');
    if (first !== again) throw new UsageError('The two passwords differ.');
    return first;
  }
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
}

function loginOf(value: string | undefined): string {
  if (value === undefined) throw new UsageError('--login is needed.');
  const login = normalLogin(value);
  if (login === null) throw new UsageError('A login name is 2 to 40 letters, digits, dots, dashes or underscores.');
  return login;
}

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { login: { type: 'string' }, role: { type: 'string' }, name: { type: 'string' } },
  });
  const command = positionals[0];
  if (command === undefined || !['add', 'list', 'set-password', 'deactivate', 'activate'].includes(command)) throw new UsageError(USAGE);

  // checked before the database is opened or a password asked for
  const login = command === 'list' ? '' : loginOf(values.login);
  let role: StaffRole = 'author';
  if (command === 'add') {
    if (!STAFF_ROLES.includes(values.role as StaffRole)) throw new UsageError('--role must be author, approver or admin.');
    role = values.role as StaffRole;
  }

  const { db } = await openDatabase(loadConfig());
  const staff = new Staff(db);
  const audit = new Audit(db);
  const who = { id: null, name: '(command line)' };
  try {
    if (command === 'list') {
      const { data } = await staff.list({ offset: 0, limit: 10000, sort: 'id', desc: false });
      for (const person of data)
        console.log(`${person.id}\t${person.login}\t${person.role}\t${person.active ? 'active' : 'closed'}\t${person.name}`);
      return;
    }
    if (command === 'add') {
      const password = await readPassword();
      const problem = passwordProblem(password);
      if (problem !== null) throw new UsageError(problem);
      try {
        const person = await staff.create({ name: values.name?.trim() || login, login, password, role });
        await audit.record({ staff: who, action: 'create', itemKind: 'staff', itemId: person.id, after: person });
        console.log(`Added ${person.login} (${person.role}), id ${person.id}.`);
      } catch (error) {
        if (isUniqueViolation(error)) throw new UsageError(`The login name ${login} is taken.`);
        throw error;
      }
      return;
    }
    const found = await staff.byLogin(login);
    if (found === undefined) throw new UsageError(`No staff member has the login name ${login}.`);
    const before = found.record;
    let after;
    if (command === 'set-password') {
      const password = await readPassword();
      const problem = passwordProblem(password);
      if (problem !== null) throw new UsageError(problem);
      after = await staff.update(before.id, { password });
      // a new password ends every session of the account
      await staff.endSessionsOf(before.id, null);
    } else {
      after = await staff.update(before.id, { active: command === 'activate' });
    }
    await audit.record({ staff: who, action: 'update', itemKind: 'staff', itemId: before.id, before, after });
    console.log(`${command}: ${login} done.`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  if (error instanceof UsageError || error instanceof ConfigError) {
    console.error(error.message);
    process.exit(2);
  }
  console.error('The staff command failed:', error instanceof Error ? error.message : 'unknown error');
  process.exit(1);
});
