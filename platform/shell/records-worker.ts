/**
 * Reads the record store's whole content on a thread of its own. At start
 * the shell's main thread is busy drawing the phone and starting its
 * plug-ins; each IndexedDB answer there waits its turn behind that work,
 * while here the open and the read go one after the other and the shell
 * gets everything in one message.
 */
import { openRecordsDb, readAll } from './records-db.ts';

openRecordsDb()
  .then(async (database) => {
    try {
      postMessage({ ok: true, records: await readAll(database) });
    } finally {
      database.close();
    }
  })
  // An Error or a DOMException reads "name: message", as the shell's own reports do.
  .catch((error: unknown) => postMessage({ ok: false, error: String(error) }));
