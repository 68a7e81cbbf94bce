/*
 * Runs a face check through a sheet, reports its answer to the sandbox, then calls back with code
 * 1000 for a pass and 1001 otherwise.
 */
import type { FacePort } from '../ports';
import { openSheet, safely, type Sandbox } from './sandbox';

export function createFace(sandbox: Sandbox, log: (...a: unknown[]) => void): FacePort {
  return {
    getMetaInfo: () =>
      JSON.stringify({ deviceType: 'h5', appName: 'teskaro-web', appVersion: '1', bioMetaInfo: 'sandbox', apdidToken: 'sandbox' }),
    verify: (certifyId, _extParams, done) => {
      let answered = false;
      const finish = (result: unknown) => {
        if (answered) return;
        answered = true;
        safely(log, () => done(result));
      };
      const run = async () => {
        const pass = await openSheet<boolean>(() => import('./sheets/FaceSheet.vue'), { certifyId });
        const told = await sandbox.post('/face', { certifyId, pass });
        // A reply that is not ok is only logged, so a pass still yields 1000; a thrown error skips
        // to the catch below and yields 1001.
        if (!told.ok) log('sandbox face report failed', told.failure);
        finish({ code: pass ? 1000 : 1001, certifyId });
      };
      run().catch((err: unknown) => {
        log('face capture failed', err);
        finish({ code: 1001, certifyId });
      });
    },
  };
}
