import Dexie from 'dexie';
import { openKeyedTable } from './keyed-table';

const DB = 'test-keyed-table';

describe('openKeyedTable', () => {
  afterEach(async () => {
    await Dexie.delete(DB);
  });

  it('keeps rows under their keys, replaces on put, removes one or all', async () => {
    const table = openKeyedTable<unknown>(DB, 'entries');
    await table.put({ a: 1 }, 'one');
    await table.put([2], 'two');
    await table.put('again', 'one');
    expect(await table.get('one')).toBe('again');
    expect(await table.get('two')).toEqual([2]);
    expect(await table.get('none')).toBeUndefined();
    await table.delete('two');
    expect(await table.get('two')).toBeUndefined();
    await table.clear();
    expect(await openKeyedTable(DB, 'entries').get('one')).toBeUndefined();
  });

  it('adds only under a free key, and the row there stays', async () => {
    const table = openKeyedTable<string>(DB, 'keys');
    await table.add('first', 'session');
    await expect(table.add('second', 'session')).rejects.toMatchObject({ name: 'ConstraintError' });
    expect(await table.get('session')).toBe('first');
  });

  it('reads and writes a database that Dexie made, as earlier versions of the app did', async () => {
    const made = new Dexie(DB);
    made.version(1).stores({ entries: '' });
    await made.table('entries').put('cyan', 'theme');
    made.close();

    const table = openKeyedTable<string>(DB, 'entries');
    expect(await table.get('theme')).toBe('cyan');
    await table.put('dark', 'theme');

    const again = new Dexie(DB);
    again.version(1).stores({ entries: '' });
    expect(await again.table('entries').get('theme')).toBe('dark');
    again.close();
  });

  it('lets another connection delete the database and opens it anew afterwards', async () => {
    const table = openKeyedTable<string>(DB, 'entries');
    await table.put('kept?', 'k');
    await Dexie.delete(DB);
    expect(await table.get('k')).toBeUndefined();
  });
});
