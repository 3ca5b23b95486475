// The sales desk's staff accounts, for the operator at the machine (the servers may be running meanwhile),
// in whichever store is configured (DATABASE_URL, else the SQLite file under DATA_DIR):
//   npm run desk -- add 09121234567 مریم رضایی    makes an account (or gives a removed one back)
//   npm run desk -- remove 09121234567            closes it and ends its sessions at once
//   npm run desk -- list                          the accounts
// There is no default account and no password: a staff member signs in with a code sent to the number.
import { existsSync } from 'node:fs';
import { settingsFromEnv, type ServerSettings } from '../settings';
import { openPostgresStores } from '../store/postgres';
import { openSqliteStores, storeFile } from '../store/sqlite';
import type { Stores } from '../store/types';
import { isValidMobile, normalizeMobile } from '../../src/shared/sign-in';

type StorePlace = Pick<ServerSettings, 'dataDir' | 'databaseUrl'>;

const USAGE = [
  'Usage:',
  '  npm run desk -- add <mobile> <name>',
  '  npm run desk -- remove <mobile>',
  '  npm run desk -- list',
].join('\n');
const MAX_NAME = 60;

async function withStore(
  place: StorePlace,
  create: boolean,
  run: (stores: Stores) => Promise<string>,
): Promise<string> {
  let stores: Stores;
  if (place.databaseUrl) stores = await openPostgresStores(place.databaseUrl, { poolSize: 1 });
  else {
    if (!create && !existsSync(storeFile(place.dataDir))) return 'No staff accounts yet.';
    stores = openSqliteStores(place.dataDir, { create });
  }
  try {
    return await run(stores);
  } finally {
    await stores.close();
  }
}

function mobileOf(text: string | undefined): string | undefined {
  const mobile = normalizeMobile(text ?? '');
  return isValidMobile(mobile) ? mobile : undefined;
}

export async function deskCommand(place: StorePlace, args: string[], now = Date.now()): Promise<string> {
  const [command, number, ...words] = args;
  if (command === 'list') {
    return withStore(place, false, async ({ staff }) => {
      const members = await staff.list();
      if (members.length === 0) return 'No staff accounts yet.';
      return members
        .map(
          (member) =>
            `${member.mobile}  ${member.name}  (since ${new Date(member.createdAt).toISOString().slice(0, 10)})`,
        )
        .join('\n');
    });
  }
  if (command !== 'add' && command !== 'remove') return USAGE;
  const mobile = mobileOf(number);
  if (!mobile)
    return `Not a mobile number: "${number ?? ''}" (an 11-digit number such as 09121234567).\n${USAGE}`;
  if (command === 'remove') {
    return withStore(place, false, async ({ staff }) =>
      (await staff.remove(mobile))
        ? `Removed ${mobile}: its sessions have ended.`
        : `No active staff account has ${mobile}.`,
    );
  }
  const name = words.join(' ').trim();
  if (name === '' || name.length > MAX_NAME)
    return `A name of 1 to ${MAX_NAME} characters is needed.\n${USAGE}`;
  return withStore(place, true, async ({ staff }) => {
    const { member, added } = await staff.add(mobile, name, now);
    return added
      ? `Added ${member.mobile} (${member.name}): they sign in at /desk with a code sent to this number.`
      : `${member.mobile} already has an account; its name is now ${member.name}.`;
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await deskCommand(settingsFromEnv(process.env), process.argv.slice(2)));
}
