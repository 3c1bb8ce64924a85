// Times awaited single-row INSERTs, each its own transaction (the offline queue's pattern), on the
// candidate page-persistent engines. Loaded by bench/sqlite-engines-bench.mjs.
import SQLiteAsyncFactory from '/node_modules/@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import SQLiteJspiFactory from '/node_modules/@journeyapps/wa-sqlite/dist/wa-sqlite-jspi.mjs';
import * as SQLite from '/node_modules/@journeyapps/wa-sqlite/src/sqlite-api.js';
import { IDBBatchAtomicVFS } from '/node_modules/@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { IDBMirrorVFS } from '/node_modules/@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js';

const CREATE =
  'CREATE TABLE IF NOT EXISTS offline (id integer primary key, data text, company text, user text)';
const INSERT = 'INSERT INTO offline (data, company, user) VALUES (?, ?, ?)';
/**
 * Each payload carries 300 characters of padding, so a stored row is a few hundred bytes, and the
 * running number gives it its own FileName.
 */
const payload = (i) =>
  JSON.stringify({
    op: 'expenseService.insertPhotoMetadata',
    FileName: `Bench-${i}.jpg`,
    pad: 'x'.repeat(300),
  });

/**
 * Keyed by factory, so the engines built on the same wa-sqlite build share one loaded module, and
 * the warm-up run has already loaded it for the later ones that use the default factory.
 */
const waModules = new Map();
async function waEngine(Vfs, vfsName, factory = SQLiteAsyncFactory) {
  if (!waModules.has(factory)) waModules.set(factory, await factory());
  const waModule = waModules.get(factory);
  const sqlite3 = SQLite.Factory(waModule);
  const vfs = await Vfs.create(vfsName, waModule);
  // The false registers the file system without making it SQLite's default, so open_v2 has to
  // select it by vfsName.
  sqlite3.vfs_register(vfs, false);
  const db = await sqlite3.open_v2(
    'bench.db',
    SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE,
    vfsName,
  );
  // Runs each statement in the SQL text to completion. Rows are stepped over and dropped, so only
  // the work of executing is timed.
  const run = async (sql, params = []) => {
    for await (const stmt of sqlite3.statements(db, sql)) {
      if (params.length) sqlite3.bind_collection(stmt, params);
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW);
    }
  };
  return { run, close: () => sqlite3.close(db) };
}

/**
 * Turns the worker's messages into promises: each call gets a number, the worker echoes it, and
 * the reply settles the matching entry in waiting. The timings of this engine therefore include a
 * message round trip per row.
 */
function sahPoolEngine() {
  const worker = new Worker('/bench/sqlite-engines/sahpool-worker.mjs', { type: 'module' });
  let next = 0;
  const waiting = new Map();
  worker.onmessage = (e) => {
    const { id, error } = e.data;
    const w = waiting.get(id);
    waiting.delete(id);
    if (error) w.reject(new Error(error));
    else w.resolve();
  };
  const call = (msg) =>
    new Promise((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, ...msg });
    });
  // The engine is handed out only after the worker has answered the open message, since a run
  // needs the database that open creates.
  return call({ kind: 'open' }).then(() => ({
    run: (sql, params = []) => call({ kind: 'run', sql, params }),
    close: async () => worker.terminate(),
  }));
}

/**
 * Returns mean milliseconds per insert at two table sizes. The counter n is both the payload
 * number and the count of rows written so far. With rowsEach 200 and filler 10,000, it goes 100,
 * 300, 10,000, 10,200.
 */
async function measure(engine, rowsEach, filler) {
  await engine.run(CREATE);
  let n = 0;
  const timed = async () => {
    const t0 = performance.now();
    for (let i = 0; i < rowsEach; i++) await engine.run(INSERT, [payload(n++), 'acme', '101']);
    return (performance.now() - t0) / rowsEach;
  };
  // One transaction around the rows keeps filling cheap on the SQLite engines; timed leaves it out
  // so that each insert commits by itself.
  const fill = async (count) => {
    await engine.run('BEGIN');
    for (let i = 0; i < count; i++) await engine.run(INSERT, [payload(n++), 'acme', '101']);
    await engine.run('COMMIT');
  };
  await fill(100);
  const at100 = await timed();
  // Tops the table up to filler rows, counting those already timed. When filler is below n, as in
  // the warm-up's 0, the loop adds nothing.
  await fill(filler - n);
  const at10k = await timed();
  return { at100, at10k, rows: n };
}

// The floor: one IndexedDB transaction per row, its commit awaited, no SQLite at all.
function bareIdbEngine(durability = 'default') {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-bare');
    open.onupgradeneeded = () => open.result.createObjectStore('rows', { autoIncrement: true });
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const idb = open.result;
      const put = (values) =>
        new Promise((done, fail) => {
          const tx = idb.transaction('rows', 'readwrite', { durability });
          tx.objectStore('rows').put(values);
          tx.oncomplete = () => done();
          tx.onerror = () => fail(tx.error);
        });
      resolve({
        // Only the exact INSERT text stores anything; CREATE, BEGIN and COMMIT resolve at once, so
        // even filling costs one transaction per row here.
        run: (sql, params = []) => (sql === INSERT ? put(params) : Promise.resolve()),
        close: async () => idb.close(),
      });
    };
  });
}

// The app's choice: wa-sqlite with its own page file system (src/app/device/sqlite-engine.ts).
async function appEngine(name = 'bench-app.db') {
  const { openPagedDatabase } = await import('/built/app-engine.mjs');
  const conn = await openPagedDatabase(name);
  return { run: (sql, params = []) => conn.run(sql, params), close: () => conn.close() };
}

// The harness waits for this function to appear before calling it, and reads at100, at10k or error
// from each named result.
window.runBench = async (rowsEach, filler) => {
  const out = {};
  const candidates = {
    "wa-sqlite, the app's page file system": () => appEngine(),
    'bare IndexedDB put (no SQLite)': () => bareIdbEngine(),
    'bare IndexedDB put, strict durability': () => bareIdbEngine('strict'),
    'wa-sqlite IDBBatchAtomicVFS': () => waEngine(IDBBatchAtomicVFS, 'idb-batch'),
    'wa-sqlite IDBMirrorVFS': () => waEngine(IDBMirrorVFS, 'idb-mirror'),
    'wa-sqlite IDBMirrorVFS, JSPI build': () => waEngine(IDBMirrorVFS, 'idb-mirror-jspi', SQLiteJspiFactory),
    'sqlite-wasm OPFS SAH pool (worker)': () => sahPoolEngine(),
  };
  // Both wa-sqlite builds (the app's bundle and the package's own) warmed up before timing.
  for (const make of [() => appEngine('bench-warm-up.db'), () => waEngine(IDBMirrorVFS, 'idb-warm-up')]) {
    const engine = await make();
    await measure(engine, rowsEach, 0);
    await engine.close();
  }
  for (const [name, make] of Object.entries(candidates)) {
    try {
      const engine = await make();
      out[name] = await measure(engine, rowsEach, filler);
      await engine.close();
    } catch (err) {
      // A browser without the feature an engine needs costs only that engine's result; the loop
      // goes on to the next.
      out[name] = { error: String(err) };
    }
  }
  return out;
};
