/**
 * One history page (80 rows of a phone with 20 000 records, SQLite in memory) from the query to the answer's bytes,
 * in a loop: the rows read as JavaScript values and serialised through the answer's schema, against the page's JSON
 * written by the database itself; the bare read of the rows for scale. `npx tsx bench/server/page-json.ts`.
 */
import BetterSqlite3 from 'better-sqlite3';
import { EnvelopeSchema, RecordPageSchema } from '@hv520/contract';
import fastJsonStringify from 'fast-json-stringify';

const db = new BetterSqlite3(':memory:');
db.exec(`create table records (id integer primary key, device_id text, bluetooth_id text, address text,
  bluedata text, measure_result integer, createtime text);
  create index records_by_phone on records (device_id, createtime, id)`);
const insert = db.prepare(
  'insert into records (device_id, bluetooth_id, address, bluedata, measure_result, createtime) values (?, ?, ?, ?, ?, ?)',
);
db.transaction(() => {
  for (let i = 0; i < 20_000; i++) {
    const time = new Date(1.7e12 + i * 3e5).toISOString().slice(0, 19).replace('T', ' ');
    insert.run('phone', 'A1B2C3D4E5F6', '广东省,深圳市,南山区,科技园路1号', '20070100c80000', i % 201, time);
  }
})();

const columns = 'id, measure_result, createtime, device_id, bluetooth_id, address, bluedata';
const page = `select ${columns} from records where device_id = ? order by createtime desc, id desc limit 80 offset 100`;
const values = db.prepare(page).raw(true);
const names = columns.split(', ');
const asJson = db
  .prepare(
    `select json_group_array(json_object('id', id, 'measureResult', measure_result, 'createtime', createtime,
      'usercode', cast(? as text), 'deviceId', device_id, 'bluetoothId', bluetooth_id, 'address', address,
      'bluedata', bluedata) order by createtime desc, id desc) from (${page})`,
  )
  .pluck();
const serialise = fastJsonStringify(EnvelopeSchema(RecordPageSchema) as object);
const envelope = (data: string) => `{"code":200,"msg":"成功","data":{"data":${data},"pageNum":2,"totalPages":250}}`;

const ways: Record<string, () => string> = {
  'rows as values, objects, serialiser': () => {
    const data = (values.all('phone') as unknown[][]).map((row) => {
      const r = Object.fromEntries(names.map((name, i) => [name, row[i]])) as Record<string, unknown>;
      return {
        id: r.id,
        measureResult: r.measure_result,
        createtime: r.createtime,
        usercode: '',
        deviceId: r.device_id,
        bluetoothId: r.bluetooth_id,
        address: r.address,
        bluedata: r.bluedata,
      };
    });
    return serialise({ code: 200, msg: '成功', data: { data, pageNum: 2, totalPages: 250 } });
  },
  'JSON written by the database': () => envelope(asJson.get('', 'phone') as string),
  'the bare read of the rows': () => String((values.all('phone') as unknown[]).length),
};

for (const [name, run] of Object.entries(ways)) {
  for (let i = 0; i < 500; i++) Buffer.from(run());
  const times: number[] = [];
  for (let i = 0; i < 3000; i++) {
    const start = process.hrtime.bigint();
    Buffer.from(run());
    times.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  times.sort((a, b) => a - b);
  console.log(`${name.padEnd(38)} median ${times[1500]!.toFixed(0)} µs, p90 ${times[2700]!.toFixed(0)} µs`);
}
