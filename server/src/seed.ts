import fs from 'node:fs';
import path from 'node:path';
import { accountById, syncWorkerGeo, type AccountRow } from './domain/accountViews';
import { filesDirFromEnv, SettingsError } from './config';
import { openDb, type Db } from './db';
import { inTransaction, isPostgresUrl, openPg, type PgPool } from './pg';
import { AVATAR_COLOURS, drawAvatar } from './png';
import { hashPassword, newId, STRONG_HASH, type HashCost } from './security';
import { stmt } from './sql';
import { WORKER_PLACE } from './store/pg';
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
  at: Point;
  volunteer?: boolean;
  trade?: string;
}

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
  const shipped = fs.existsSync(folder)
    ? fs
        .readdirSync(folder)
        .filter((f) => f.endsWith('.png'))
        .sort()
        .map((f) => fs.readFileSync(path.join(folder, f)))
    : [];
  return shipped.length > 0 ? shipped : AVATAR_COLOURS.map((c) => drawAvatar(128, c, [255, 255, 255]));
}

/** The rows of the demo: each account with its picture (workers only), ready for either database. */
interface DemoRow {
  id: string;
  a: DemoAccount;
  hash: string;
  image: { id: string; data: Buffer } | null;
  age: string;
  vendorTypes: string;
  requirements: string;
}

async function demoRows(password: string, cost: HashCost): Promise<DemoRow[]> {
  const pictures = avatars();
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(password, cost)));
  return DEMO_ACCOUNTS.map((a, i) => {
    const requirements =
      a.role === 'transporter'
        ? { age: true, noChronicDisease: true, noCorna: true, is_volunteer: a.volunteer === true }
        : a.role === 'vendor'
          ? { with_delivery: true }
          : {};
    return {
      id: newId(),
      a,
      hash: hashes[i],
      image: a.role === 'user' ? null : { id: newId(), data: pictures[i % pictures.length] },
      age: a.role === 'vendor' ? '' : '30',
      vendorTypes: JSON.stringify(a.trade ? [a.trade] : []),
      requirements: JSON.stringify(requirements),
    };
  });
}

/** The pictures are written once their records are committed. */
function writePictures(filesDir: string, rows: DemoRow[]): void {
  for (const { image } of rows) if (image) fs.writeFileSync(path.join(filesDir, image.id), image.data);
}

/** Fills an empty database with the demo accounts; false when it already had accounts. */
export async function seedDemo(db: Db, filesDir: string, password: string, cost: HashCost = STRONG_HASH): Promise<boolean> {
  const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM accounts').get() as { n: number };
  if (n > 0) return false;
  fs.mkdirSync(filesDir, { recursive: true });
  const rows = await demoRows(password, cost);
  const now = Date.now();
  const seeded = db.transaction(() => {
    // Counted again under the write lock: another seed may have run while the hashes were computed.
    if ((stmt(db, 'SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n > 0) return false;
    for (const { id, a, hash, image, age, vendorTypes, requirements } of rows) {
      if (image) {
        stmt(db, 'INSERT INTO files (id, kind, mime, size, uploader_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          image.id,
          'image',
          'image/png',
          image.data.length,
          id,
          now,
        );
      }
      stmt(
        db,
        `INSERT INTO accounts (id, role, name, phone, password_hash, address1, address2, lng, lat, image, age,
           vendor_types, requirements, confirmed, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      ).run(id, a.role, a.name, a.phone, hash, a.address1, a.address2 ?? '', a.at[0], a.at[1], image?.id ?? null, age, vendorTypes, requirements, now);
      syncWorkerGeo(db, accountById(db, id) as AccountRow);
    }
    return true;
  }).immediate();
  if (seeded) writePictures(filesDir, rows);
  return seeded;
}

/** Any number the seeds of one PostgreSQL database agree on, so that two at once add the demo once. */
const SEED_LOCK = 4_262_003;

/** The same on PostgreSQL: all the demo in one transaction, under a lock, into a database without accounts. */
export async function seedDemoPg(pool: PgPool, filesDir: string, password: string, cost: HashCost = STRONG_HASH): Promise<boolean> {
  const { rows: existing } = await pool.query<{ n: number }>('SELECT COUNT(*) AS n FROM accounts');
  if (Number(existing[0].n) > 0) return false;
  fs.mkdirSync(filesDir, { recursive: true });
  const rows = await demoRows(password, cost);
  const now = Date.now();
  const seeded = await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
    const again = await client.query<{ n: number }>('SELECT COUNT(*) AS n FROM accounts');
    if (Number(again.rows[0].n) > 0) return false;
    for (const { id, a, hash, image, age, vendorTypes, requirements } of rows) {
      if (image) {
        await client.query('INSERT INTO files (id, kind, mime, size, uploader_id, created_at) VALUES ($1, $2, $3, $4, $5, $6)', [
          image.id,
          'image',
          'image/png',
          image.data.length,
          id,
          now,
        ]);
      }
      await client.query(
        `INSERT INTO accounts (id, role, name, phone, password_hash, address1, address2, lng, lat, image, age,
           vendor_types, requirements, confirmed, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, 1, $14)`,
        [id, a.role, a.name, a.phone, hash, a.address1, a.address2 ?? '', a.at[0], a.at[1], image?.id ?? null, age, vendorTypes, requirements, now],
      );
    }
    await client.query(`UPDATE accounts SET worker_place = ${WORKER_PLACE}`);
    return true;
  });
  if (seeded) writePictures(filesDir, rows);
  return seeded;
}

async function main(): Promise<void> {
  const dataDir = path.resolve(process.env.DATA_DIR ?? './data');
  const password = process.env.SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD;
  const filesDir = filesDirFromEnv(process.env.FILES_DIR, dataDir);
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address (unset, the SQLite file in DATA_DIR is used)');
  }
  let seeded: boolean;
  let where: string;
  if (databaseUrl) {
    const pool = await openPg(databaseUrl);
    try {
      seeded = await seedDemoPg(pool, filesDir, password);
    } finally {
      await pool.end();
    }
    // The address is shown without its password.
    const shown = new URL(databaseUrl);
    shown.password = '';
    where = `the PostgreSQL database ${shown.host}${shown.pathname}`;
  } else {
    const db = openDb(dataDir);
    try {
      seeded = await seedDemo(db, filesDir, password);
    } finally {
      db.close();
    }
    where = dataDir;
  }
  console.log(seeded ? `Demo accounts created in ${where}:` : `${where} already has accounts; nothing was added. The demo accounts are:`);
  console.log('');
  console.log(`${'role'.padEnd(22)}${'name'.padEnd(30)}${'phone'.padEnd(13)}password`);
  for (const a of DEMO_ACCOUNTS) {
    console.log(`${describeAccount(a).padEnd(22)}${a.name.padEnd(30)}${a.phone.padEnd(13)}${password}`);
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    if (err instanceof SettingsError) console.error(`korvani: ${err.message}`);
    else console.error(err);
    process.exit(1);
  });
}
