import { it } from 'vitest';
import { startTestServer } from '../test/support/test-server.js';
it('probe', async () => {
  const times: number[] = [];
  for (let i = 0; i < 12; i++) {
    const t = performance.now();
    const s = await startTestServer();
    times.push(performance.now() - t);
    await s.close();
  }
  console.log('median', times.sort((a, b) => a - b)[6]);
});
