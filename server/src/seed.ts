/*
 * Turns a fixed list of demo accounts into database rows and picture files, and prints that list
 * when run as a script. The command reads its settings from the environment, opens the engine,
 * seeds through the account store and closes the engine before it prints. Seeding prepares the
 * rows in memory, commits accounts and file records together, and writes the picture files last. A
 * picture's generated id links all three: the account's image value, the file record and the file
 * name on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { filesDirFromEnv, SettingsError } from './config';
import { AVATAR_COLOURS, drawAvatar } from './png';
import { hashPassword, newId, STRONG_HASH, type HashCost } from './security';
import type { AccountStore } from './store/accountStore';
import { isPostgresUrl } from './store/postgres';
import { openEngine, storesOn } from './store/stores';
import type { Point, UserRole } from './types';

// Demo data for a newcomer: confirmed clients, couriers and traders of every trade around
// Rabat and Casablanca, so that workers show on the map at once. `npm run seed` fills the
// database in DATA_DIR (default ./data) and prints the accounts; it does nothing to a
// database that already has accounts.

export const DEFAULT_SEED_PASSWORD = 'korvani2026';

export interface DemoAccount {
  role: UserRole;
  name: string;
  phone: string;
  address1: string;
  address2?: string;
  /**
   * Longitude first, then latitude: seedDemo stores at[0] as lng and at[1] as lat.
   */
  at: Point;
  /**
   * Read only for transporters, where leaving it out counts as paid.
   */
  volunteer?: boolean;
  trade?: string;
}

/**
 * Spread into the entries of DEMO_ACCOUNTS, so the keys must match DemoAccount. The cast keeps
 * each pair a Point; a bare array literal would widen to number[].
 */
const RABAT = {
  agdal: { address1: 'Agdal, Rabat', at: [-6.8505, 33.9981] as Point },
  hassan: { address1: 'Hassan, Rabat', at: [-6.8227, 34.0209] as Point },
  ocean: { address1: 'Océan, Rabat', at: [-6.846, 34.0185] as Point },
  hayRiad: { address1: 'Hay Riad, Rabat', at: [-6.87, 33.96] as Point },
  souissi: { address1: 'Souissi, Rabat', at: [-6.83, 33.975] as Point },
  akkari: { address1: 'Akkari, Rabat', at: [-6.86, 34.009] as Point },
  sale: { address1: 'Bettana, Salé', at: [-6.81, 34.039] as Point },
  temara: { address1: 'Témara centre', at: [-6.9063, 33.9287] as Point },
};

const CASA = {
  maarif: { address1: 'Maârif, Casablanca', at: [-7.6336, 33.5834] as Point },
  gauthier: { address1: 'Gauthier, Casablanca', at: [-7.627, 33.59] as Point },
  bourgogne: { address1: 'Bourgogne, Casablanca', at: [-7.643, 33.599] as Point },
  racine: { address1: 'Racine, Casablanca', at: [-7.64, 33.588] as Point },
  anfa: { address1: 'Anfa, Casablanca', at: [-7.66, 33.585] as Point },
  hayHassani: { address1: 'Hay Hassani, Casablanca', at: [-7.68, 33.565] as Point },
  centre: { address1: 'Centre-ville, Casablanca', at: [-7.618, 33.595] as Point },
};

/**
 * An entry's position picks its picture in demoRows, so inserting or reordering entries changes
 * which worker gets which one.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { role: 'user', name: 'Salma Bennani', phone: '0600000001', ...RABAT.agdal, address2: 'Imm 12, appt 4' },
  { role: 'user', name: 'Youssef El Amrani', phone: '0600000002', ...CASA.maarif, address2: 'Résidence Nour, appt 8' },
  { role: 'transporter', name: 'Karim Alaoui', phone: '0610000001', ...RABAT.hassan, volunteer: true },
  { role: 'transporter', name: 'Imane Tazi', phone: '0610000002', ...RABAT.hayRiad, volunteer: false },
  { role: 'transporter', name: 'Omar Idrissi', phone: '0610000003', ...RABAT.sale, volunteer: true },
  { role: 'transporter', name: 'Nadia Berrada', phone: '0610000004', ...CASA.gauthier, volunteer: true },
  { role: 'transporter', name: 'Hamza Chraibi', phone: '0610000005', ...CASA.racine, volunteer: false },
  { role: 'vendor', name: 'Boucherie Al Baraka', phone: '0620000001', ...RABAT.agdal, trade: 'boucherie' },
  { role: 'vendor', name: 'Primeur Souissi', phone: '0620000002', ...RABAT.souissi, trade: 'fruitLegume' },
  { role: 'vendor', name: 'Épicerie Akkari', phone: '0620000003', ...RABAT.akkari, trade: 'epicier' },
  { role: 'vendor', name: 'Volaille Océan', phone: '0620000004', ...RABAT.ocean, trade: 'volaille' },
  { role: 'vendor', name: 'Poissonnerie Témara', phone: '0620000005', ...RABAT.temara, trade: 'poissonnerie' },
  { role: 'vendor', name: 'Boulangerie Hassan', phone: '0620000006', ...RABAT.hassan, trade: 'boulangerie' },
  { role: 'vendor', name: 'Boucherie du Maârif', phone: '0620000007', ...CASA.maarif, trade: 'boucherie' },
  { role: 'vendor', name: 'Fruits et légumes Bourgogne', phone: '0620000008', ...CASA.bourgogne, trade: 'fruitLegume' },
  { role: 'vendor', name: 'Épicerie Gauthier', phone: '0620000009', ...CASA.gauthier, trade: 'epicier' },
  { role: 'vendor', name: 'Volaille Hay Hassani', phone: '0620000010', ...CASA.hayHassani, trade: 'volaille' },
  { role: 'vendor', name: 'Poissonnerie Anfa', phone: '0620000011', ...CASA.anfa, trade: 'poissonnerie' },
  { role: 'vendor', name: 'Boulangerie du Centre', phone: '0620000012', ...CASA.centre, trade: 'boulangerie' },
];

const ROLE_LABEL: Record<UserRole, string> = { user: 'client', transporter: 'courier', vendor: 'trader' };

export function describeAccount(a: DemoAccount): string {
  if (a.role === 'transporter') return a.volunteer ? 'courier (volunteer)' : 'courier (paid)';
  if (a.role === 'vendor') return `trader (${a.trade})`;
  return ROLE_LABEL[a.role];
}

/** The pictures of the demo workers: the shipped avatars, or drawn discs when there are none. */
function avatars(): Buffer[] {
  const folder = path.join(__dirname, '..', 'assets', 'avatars');
  // The directory listing has no promised order; sorting by name gives an account the same picture
  // from run to run.
  const shipped = fs.existsSync(folder)
    ? fs
        .readdirSync(folder)
        .filter((f) => f.endsWith('.png'))
        .sort()
        .map((f) => fs.readFileSync(path.join(folder, f)))
    : [];
  // The fallback also covers a folder that exists but holds no .png file.
  return shipped.length > 0 ? shipped : AVATAR_COLOURS.map((c) => drawAvatar(128, c, [255, 255, 255]));
}

/** The rows of the demo: each account with its picture (workers only), ready for either database. */
interface DemoRow {
  id: string;
  a: DemoAccount;
  hash: string;
  /**
   * Null for clients, who then get neither a file record nor a file.
   */
  image: { id: string; data: Buffer } | null;
  age: string;
  vendorTypes: string;
  requirements: string;
}

async function demoRows(password: string, cost: HashCost): Promise<DemoRow[]> {
  const pictures = avatars();
  // Wraps round when there are fewer pictures than accounts: with 5 pictures, index 7 gives 7 % 5
  // = 2, the same picture as index 2. With an empty list, i % 0 is NaN, the lookup gives undefined
  // and the error is thrown.
  const picture = (i: number): Buffer => {
    const shipped = pictures[i % pictures.length];
    if (!shipped) throw new Error('no demo pictures');
    return shipped;
  };
  // The hashes for all accounts are started together, and the result keeps the order of
  // DEMO_ACCOUNTS. One failed hash rejects the whole call, before anything is stored.
  return Promise.all(
    DEMO_ACCOUNTS.map(async (a, i) => {
      const requirements =
        a.role === 'transporter'
          ? { age: true, noChronicDisease: true, noCorna: true, is_volunteer: a.volunteer === true }
          : a.role === 'vendor'
            ? { with_delivery: true }
            : {};
      // A trader with trade 'boucherie' gets vendorTypes '["boucherie"]' and an empty age; a
      // client gets '[]' and '30'. The password is hashed anew for each account, so the random
      // salt makes every stored hash different although the password is shared.
      return {
        id: newId(),
        a,
        hash: await hashPassword(password, cost),
        image: a.role === 'user' ? null : { id: newId(), data: picture(i) },
        age: a.role === 'vendor' ? '' : '30',
        vendorTypes: JSON.stringify(a.trade ? [a.trade] : []),
        requirements: JSON.stringify(requirements),
      };
    }),
  );
}

/** The pictures are written once their records are committed. */
function writePictures(filesDir: string, rows: DemoRow[]): void {
  for (const { image } of rows) if (image) fs.writeFileSync(path.join(filesDir, image.id), image.data);
}

/**
 * Fills a database without accounts with the demo accounts, through the account store: all of
 * it in one transaction, so that two seeds at once add the demo once; false when it already
 * had accounts.
 */
export async function seedDemo(accounts: AccountStore, filesDir: string, password: string, cost: HashCost = STRONG_HASH): Promise<boolean> {
  // Seeding nothing answers whether the database is still without accounts: the passwords are
  // hashed (slow on purpose) only then.
  if (!(await accounts.seed([], []))) return false;
  // Made before the slow hashing and the commit, so a folder that cannot be created stops the seed
  // while the database is still untouched.
  fs.mkdirSync(filesDir, { recursive: true });
  const rows = await demoRows(password, cost);
  // One timestamp is shared by all the accounts and file records of a seed.
  const now = Date.now();
  // This second answer is the one that counts: another seed may have committed while the passwords
  // were being hashed, and then it is false.
  const seeded = await accounts.seed(
    rows.map(({ id, a, hash, image, age, vendorTypes, requirements }) => ({
      id,
      role: a.role,
      name: a.name,
      phone: a.phone,
      password_hash: hash,
      address1: a.address1,
      address2: a.address2 ?? '',
      lng: a.at[0],
      lat: a.at[1],
      image: image?.id ?? null,
      age,
      vendor_types: vendorTypes,
      requirements,
      created_at: now,
    })),
    rows.flatMap(({ id, image }) =>
      image ? [{ id: image.id, kind: 'image' as const, mime: 'image/png', size: image.data.length, uploader_id: id, created_at: now }] : [],
    ),
  );
  // A seed that lost to another leaves no picture files behind, since no record would carry their
  // ids.
  if (seeded) writePictures(filesDir, rows);
  return seeded;
}

async function main(): Promise<void> {
  const dataDir = path.resolve(process.env.DATA_DIR ?? './data');
  const password = process.env.SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD;
  const filesDir = filesDirFromEnv(process.env.FILES_DIR, dataDir);
  // A blank value becomes undefined and so selects the SQLite file, just like an unset one.
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  // Checked before the engine is opened, so a mistyped address stops the command instead of being
  // passed on.
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address (unset, the SQLite file in DATA_DIR is used)');
  }
  const engine = await openEngine(dataDir, databaseUrl);
  // Declared outside the try because the message is printed only after the engine is closed.
  let seeded: boolean;
  try {
    seeded = await seedDemo(storesOn(engine).accounts, filesDir, password);
  } finally {
    // Runs when seeding throws too; the error then goes on to the handler at the end.
    await engine.close();
  }
  let where = dataDir;
  if (databaseUrl) {
    // The message shows only host and path, never the user name or password: a database app on
    // host db, port 5432, appears as db:5432/app.
    const shown = new URL(databaseUrl);
    shown.password = '';
    where = `the PostgreSQL database ${shown.host}${shown.pathname}`;
  }
  console.log(seeded ? `Demo accounts created in ${where}:` : `${where} already has accounts; nothing was added. The demo accounts are:`);
  console.log('');
  // The widths must match those of the rows below. The longest role text, "trader (poissonnerie)",
  // has 21 characters, so 22 leaves one space after it.
  console.log(`${'role'.padEnd(22)}${'name'.padEnd(30)}${'phone'.padEnd(13)}password`);
  for (const a of DEMO_ACCOUNTS) {
    console.log(`${describeAccount(a).padEnd(22)}${a.name.padEnd(30)}${a.phone.padEnd(13)}${password}`);
  }
}

// Importing this module for its list or for seedDemo therefore starts no seeding.
if (require.main === module) {
  main().catch((err: unknown) => {
    // A wrong setting is reported by its message alone; any other error is logged whole, with its
    // stack.
    if (err instanceof SettingsError) console.error(`korvani: ${err.message}`);
    else console.error(err);
    // The non-zero code lets npm or a calling script see that the seed failed.
    process.exit(1);
  });
}
