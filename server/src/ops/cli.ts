// npm run ops -- add NAME --role operator|admin | disable NAME | enable NAME | reset NAME | list
//
// Manages the operators of the console on the database the server uses (DATA_DIR's SQLite file
// or DATABASE_URL), also while servers run on it. A new or reset operator's password and code
// secret are printed once, here only: they are never stored in clear nor logged.
import path from 'node:path';
import { configFromEnv, SettingsError } from '../config';
import { isPostgresUrl } from '../store/postgres';
import { openEngine } from '../store/stores';
import { hashPassword, newId } from '../security';
import { byOperator, newOperatorPassword, newOperatorSecret, totpSetup } from './operators';
import { opsStoreOn, type OperatorRole, type OpsStore } from './store';

const USAGE = `usage: npm run ops -- add NAME [--role operator|admin]
       npm run ops -- disable NAME | enable NAME | reset NAME | list`;

/**
 * Letters and digits of any script pass, so an Arabic name works; the u flag is what makes \p{L}
 * and \p{N} mean that. The upper bound of 60 matches the sign-in form's, which would refuse a
 * longer name.
 */
const NAME = /^[\p{L}\p{N}._-]{2,60}$/u;

/**
 * Hands back the store together with the way to close its engine, and the caller must call close
 * when done. A relative DATA_DIR is resolved against the directory the command is started in.
 */
async function openStore(env: Record<string, string | undefined>): Promise<{ store: OpsStore; close: () => Promise<void> }> {
  const url = env.DATABASE_URL?.trim();
  if (url && !isPostgresUrl(url)) throw new SettingsError('DATABASE_URL must be a postgres:// address');
  const engine = await openEngine(path.resolve(env.DATA_DIR ?? './data'), url);
  return { store: opsStoreOn(engine), close: () => engine.close() };
}

/**
 * Callers store the operator first and print afterwards, so a failed write shows no credentials
 * that would not work.
 */
async function printCredentials(name: string, password: string, secret: string): Promise<void> {
  const { otpauthUrl } = await totpSetup(name, secret);
  console.log(`operator: ${name}`);
  console.log(`password: ${password}`);
  console.log(`code secret (base32, for an authenticator app): ${secret}`);
  console.log(`authenticator address: ${otpauthUrl}`);
  console.log('These are shown once. Sign in at /ops/ with the password and a current code; the page shows the QR code too.');
}

/**
 * Resolves to the exit code: 0 when done, 1 when the database's state forbids the command (name
 * taken or unknown), 2 for wrong arguments. Other failures are thrown to the caller.
 */
export async function runOps(args: string[], env: Record<string, string | undefined> = process.env): Promise<number> {
  const [command, name, ...rest] = args;
  if (command === 'list') {
    const { store, close } = await openStore(env);
    try {
      for (const op of await store.operators()) console.log(`${op.name}\t${op.role}\t${op.disabled ? 'disabled' : 'active'}`);
    } finally {
      await close();
    }
    return 0;
  }
  if (!command || !name || !['add', 'disable', 'enable', 'reset'].includes(command)) {
    console.error(USAGE);
    return 2;
  }
  if (!NAME.test(name)) {
    console.error('ops: a name is 2 to 60 letters, digits, dots, dashes or underscores');
    return 2;
  }
  let role: OperatorRole = 'operator';
  // A --role with nothing after it reads undefined and is refused like a wrong value, so it does
  // not fall back to operator.
  const roleAt = rest.indexOf('--role');
  if (roleAt >= 0) {
    const value = rest[roleAt + 1];
    if (value !== 'operator' && value !== 'admin') {
      console.error('ops: --role is operator or admin');
      return 2;
    }
    role = value;
  }
  // The settings are read here just for the password hash cost, given as a power of two.
  const config = configFromEnv(env as NodeJS.ProcessEnv);
  const cost = { log2N: config.passwordHashCost, r: 8, p: 1 };
  const { store, close } = await openStore(env);
  try {
    const now = Date.now();
    // Looked up once for the commands below: add needs the name to be free, the others need it to
    // exist.
    const existing = await store.operatorByName(name);
    if (command === 'add') {
      if (existing) {
        console.error(`ops: an operator named ${name} exists; use reset for new credentials`);
        return 1;
      }
      const password = newOperatorPassword();
      const secret = newOperatorSecret();
      const id = newId();
      // The audit entry travels in the same call as the new row. With null for the operator,
      // byOperator names the author "command line".
      await store.addOperator(
        { id, name, role, password_hash: await hashPassword(password, cost), totp_secret: secret, created_at: now },
        byOperator(null, 'operator_add', now, `operator:${id}`, `${name} (${role})`),
      );
      await printCredentials(name, password, secret);
      return 0;
    }
    if (!existing) {
      console.error(`ops: no operator named ${name}`);
      return 1;
    }
    if (command === 'reset') {
      const password = newOperatorPassword();
      const secret = newOperatorSecret();
      await store.resetOperator(
        existing.id,
        await hashPassword(password, cost),
        secret,
        byOperator(null, 'operator_reset', now, `operator:${existing.id}`, name),
      );
      await printCredentials(name, password, secret);
      return 0;
    }
    // The other commands have returned by now, so this is disable or enable, and the audit action
    // becomes operator_disable or operator_enable, as the console's routes write it.
    const disable = command === 'disable';
    await store.setDisabled(existing.id, disable, byOperator(null, `operator_${command}`, now, `operator:${existing.id}`, name));
    console.log(`ops: ${name} is ${disable ? 'disabled; their sessions have ended' : 'enabled'}`);
    return 0;
  } finally {
    // Reached on the early returns above as well, so the engine is closed before the process
    // exits.
    await close();
  }
}

// Importing the module runs nothing, so runOps can be called with its own arguments and
// environment.
if (require.main === module) {
  runOps(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      // A settings mistake is shown as one line; anything else is printed whole, with its stack.
      console.error(err instanceof SettingsError ? `ops: ${err.message}` : err);
      process.exit(1);
    },
  );
}
