// The SQLite project's build with its OPFS SAH-pool VFS, in a worker (access handles need one).
import sqlite3InitModule from '/node_modules/@sqlite.org/sqlite-wasm/dist/index.mjs';

let db = null;
onmessage = async (e) => {
  const { id, kind, sql, params } = e.data;
  try {
    if (kind === 'open') {
      const sqlite3 = await sqlite3InitModule();
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-sahpool' });
      db = new pool.OpfsSAHPoolDb('/bench.db');
    } else {
      db.exec({ sql, bind: params.length ? params : undefined });
    }
    postMessage({ id });
  } catch (err) {
    postMessage({ id, error: String(err) });
  }
};
